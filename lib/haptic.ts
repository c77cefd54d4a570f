import * as Haptics from 'expo-haptics';

export type Haptic = {
  success: () => void;
  warning: () => void;
  error: () => void;
  selection: () => void;
  impact: () => void;
};

// Feedback is a nicety: a device without haptics (or a failing call) must never reach the caller.
function fire(call: () => Promise<void>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // swallowed on purpose
  }
}

export const haptic: Haptic = {
  success: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
  warning: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning)),
  error: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)),
  selection: () => fire(() => Haptics.selectionAsync()),
  impact: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
};
