/*
 * Checks that the empty state offers its action button only when both a title and a handler are
 * given, and that pressing it calls the handler once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyState } from './empty-state';

describe('EmptyState action', () => {
  it.each([
    ['title and handler', 'Go back', true, true],
    ['title without handler', 'Go back', false, false],
    ['handler without title', undefined, true, false],
  ])('%s', (_name, actionTitle, withHandler, shown) => {
    const onAction = jest.fn();
    render(
      <EmptyState
        title="No projects available"
        actionTitle={actionTitle}
        onAction={withHandler ? onAction : undefined}
      />,
    );
    // The query form returns null instead of throwing, so the same body serves the rows that
    // expect no button.
    const button = screen.queryByRole('button');
    expect(button !== null).toBe(shown);
    if (button) {
      fireEvent.press(button);
      expect(onAction).toHaveBeenCalledTimes(1);
    }
  });
});
