import AsyncStorage from '@react-native-async-storage/async-storage';

/** @internal Exported for its tests. */
export const ONBOARDING_DONE_KEY = 'kova_onboarding_done';

// Set once per installation; sign-out leaves it. An unreadable flag reads as not done.
export async function isOnboardingDone(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(ONBOARDING_DONE_KEY)) === '1';
  } catch {
    return false;
  }
}

export async function setOnboardingDone(): Promise<void> {
  try {
    await AsyncStorage.setItem(ONBOARDING_DONE_KEY, '1');
  } catch {
    // The worst outcome is onboarding once more.
  }
}
