import { useCallback, useState } from 'react';

import { useToast } from '@/components/toast';
import { updatePassword } from '@/lib/auth/password-update';
import { errorMessage } from '@/lib/errors/error-message';
import { useT } from '@/lib/i18n';
import { passwordProblem } from '@/lib/settings/password-rules';

export type PasswordChange = {
  password: string;
  confirmation: string;
  setPassword: (text: string) => void;
  setConfirmation: (text: string) => void;
  changing: boolean;
  changePassword: () => Promise<void>;
};

// The new password and its confirmation, checked on the device before the backend sees them.
export function usePasswordChange(): PasswordChange {
  const t = useT();
  const toast = useToast();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [changing, setChanging] = useState(false);

  const changePassword = useCallback(async () => {
    const problem = passwordProblem(password, confirmation);
    if (problem) {
      const key =
        problem === 'tooShort' ? 'settings.passwordTooShort' : 'settings.passwordsMismatch';
      toast.show({ message: t(key), tone: 'error' });
      return;
    }
    setChanging(true);
    try {
      await updatePassword(password);
      setPassword('');
      setConfirmation('');
      toast.show({ message: t('settings.passwordUpdated'), tone: 'success' });
    } catch (error) {
      toast.show({ message: errorMessage(error, t('errors.saveFailed')), tone: 'error' });
    } finally {
      setChanging(false);
    }
  }, [confirmation, password, t, toast]);

  return { password, confirmation, setPassword, setConfirmation, changing, changePassword };
}
