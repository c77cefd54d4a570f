import { useNavigation } from 'expo-router';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { useAuth } from '@/lib/auth/auth-provider';
import { useT } from '@/lib/i18n';
import { showDialog } from '@/lib/platform/dialog';

// Holds the screen's removal while the profile has unsaved edits and asks first. A removal
// that comes with the end of the session (sign-out, deletion, expiry) is never held: the
// user has already chosen to leave, and no save could succeed any more.
export function useNavigatorLeaveGuard(dirty: boolean): void {
  const t = useT();
  const navigation = useNavigation();
  const { isAuthenticated } = useAuth();
  const hold = useRef(false);
  // Updated before any effect of the same commit runs (the sign-in gate's navigation is one).
  useLayoutEffect(() => {
    hold.current = dirty && isAuthenticated;
  }, [dirty, isAuthenticated]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!hold.current) return;
        event.preventDefault();
        showDialog(t('common.unsavedChanges'), t('common.unsavedChangesMessage'), [
          { text: t('common.keepEditing'), style: 'cancel' },
          {
            text: t('common.discard'),
            style: 'destructive',
            onPress: () => navigation.dispatch(event.data.action),
          },
        ]);
      }),
    [navigation, t],
  );
}
