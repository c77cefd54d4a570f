import { act } from '@testing-library/react-native';

// The toasts a mocked `useToast().show` was asked for, as [tone, message] in order.
export function toastCalls(show: jest.Mock): [string, string][] {
  return show.mock.calls.map(([options]) => [options.tone, options.message]);
}

// Lets the answers already settled by a test reach the screen.
export async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}
