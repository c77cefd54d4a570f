import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

// Android's back button on a sub-page returns to the main page, as the top bar's back does,
// instead of leaving the tab.
export function useSubPageBack(onSubPage: boolean, backToMain: () => void): void {
  useFocusEffect(
    useCallback(() => {
      if (!onSubPage) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        backToMain();
        return true;
      });
      return () => subscription.remove();
    }, [onSubPage, backToMain]),
  );
}
