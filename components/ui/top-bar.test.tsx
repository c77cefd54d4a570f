import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TopBar } from './top-bar';

// The root layout loads the icon font before any screen draws.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('TopBar back button', () => {
  it.each([
    ['showBack without onBack', { showBack: true }, false],
    ['onBack without showBack', { onBack: jest.fn() }, false],
    ['both', { showBack: true, onBack: jest.fn() }, true],
  ] as [string, { showBack?: boolean; onBack?: jest.Mock }, boolean][])(
    '%s',
    (_name, props, shown) => {
      render(<TopBar title="Alerts" {...props} />);
      const back = screen.queryByRole('button', { name: 'Go back' });
      expect(back !== null).toBe(shown);
      if (back) {
        fireEvent.press(back);
        expect(props.onBack).toHaveBeenCalledTimes(1);
      }
    },
  );
});

describe('TopBar switch control', () => {
  it.each([
    ['defaults', {}, 'Change project', 'Change project or application'],
    ['own label', { switchLabel: 'Site A' }, 'Site A', 'Change project or application'],
    [
      'own label and announcement',
      { switchLabel: 'Site A', switchAccessibilityLabel: 'Switch app' },
      'Site A',
      'Switch app',
    ],
    ['icon only', { switchIconOnly: true }, null, 'Change project or application'],
  ])('%s', (_name, props, label, announced) => {
    const onSwitchPress = jest.fn();
    render(<TopBar title="Alerts" onSwitchPress={onSwitchPress} {...props} />);
    fireEvent.press(screen.getByRole('button', { name: announced }));
    expect(onSwitchPress).toHaveBeenCalledTimes(1);
    if (label) expect(screen.getByText(label)).toBeTruthy();
    else expect(screen.queryByText('Change project')).toBeNull();
  });

  it('is absent without onSwitchPress', () => {
    render(<TopBar title="Alerts" switchLabel="Site A" />);
    expect(screen.queryByTestId('top-bar-switch')).toBeNull();
  });
});

describe('TopBar right slot', () => {
  it.each([
    ['with a handler and no label', { onRightPress: jest.fn() }, 'Action'],
    [
      'with a handler and a label',
      { onRightPress: jest.fn(), rightAccessibilityLabel: 'Filter' },
      'Filter',
    ],
  ])('%s is a button', (_name, props, announced) => {
    render(<TopBar title="Alerts" right={<Text>R</Text>} {...props} />);
    fireEvent.press(screen.getByRole('button', { name: announced }));
    expect(props.onRightPress).toHaveBeenCalledTimes(1);
  });

  it('without a handler shows the content inert', () => {
    render(<TopBar title="Alerts" right={<Text>R</Text>} />);
    expect(screen.getByText('R')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
