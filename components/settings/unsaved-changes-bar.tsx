// Stand-in until the account pages land: there is never anything unsaved.
import type { Scheme } from '@/lib/theme/colors';

import type { ProfileDraft } from './use-profile-draft';

export type UnsavedChangesBarProps = { scheme: Scheme; draft: ProfileDraft };

export function UnsavedChangesBar(props: UnsavedChangesBarProps) {
  void props;
  return null;
}
