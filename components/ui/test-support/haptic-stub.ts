import type { haptic as realHaptic } from '@/lib/haptic';

// Stands for `@/lib/haptic` in screen tests, so each feedback a screen gives can be counted.
export const haptic: jest.Mocked<typeof realHaptic> = {
  success: jest.fn(),
  warning: jest.fn(),
  error: jest.fn(),
  selection: jest.fn(),
  impact: jest.fn(),
};
