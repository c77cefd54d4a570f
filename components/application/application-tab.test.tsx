import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { deferred } from '@/components/alerts/test-support/deferred';

import { loadApplicationScreen, loadedApplicationScreen } from './application-screen-chunk';
import { ApplicationTab } from './application-tab';

jest.mock('./application-screen-chunk', () => {
  const actual = jest.requireActual('./application-screen-chunk');
  return { ...actual, loadApplicationScreen: jest.fn(), loadedApplicationScreen: jest.fn() };
});

const loadMock = jest.mocked(loadApplicationScreen);
const loadedMock = jest.mocked(loadedApplicationScreen);

type ScreenModule = Awaited<ReturnType<typeof loadApplicationScreen>>;
const screenModule = {
  ApplicationScreen: () => <Text>Dashboard screen</Text>,
} as unknown as ScreenModule;

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>{this.state.error}</Text> : this.props.children;
  }
}

beforeEach(() => {
  jest.clearAllMocks();
  loadedMock.mockReturnValue(null);
});

describe('ApplicationTab', () => {
  it('draws the screen in the first render once the chunk is in', () => {
    loadedMock.mockReturnValue(screenModule);
    render(<ApplicationTab scheme="dark" />);
    expect(screen.getByText('Dashboard screen')).toBeTruthy();
    expect(loadMock).not.toHaveBeenCalled();
  });

  it('shows the background until the chunk arrives, then the screen', async () => {
    const chunk = deferred<ScreenModule>();
    loadMock.mockReturnValue(chunk.promise);
    render(<ApplicationTab scheme="dark" />);
    expect(screen.queryByText('Dashboard screen')).toBeNull();
    await act(async () => chunk.resolve(screenModule));
    expect(screen.getByText('Dashboard screen')).toBeTruthy();
  });

  it('hands a failed download to the error boundary, as a lazy screen would', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      loadMock.mockRejectedValue(new Error('Loading chunk application-screen failed'));
      render(
        <Boundary>
          <ApplicationTab scheme="dark" />
        </Boundary>,
      );
      expect(await screen.findByText('Loading chunk application-screen failed')).toBeTruthy();
    } finally {
      quiet.mockRestore();
    }
  });
});
