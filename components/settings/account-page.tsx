// Stand-in until the account pages land: the sub-page shows only its top bar.
import type { Scheme } from '@/lib/theme/colors';

import type { ProfileDraft } from './use-profile-draft';

export type AccountPageProps = { scheme: Scheme; readOnly: boolean; draft: ProfileDraft };

export function AccountPage(props: AccountPageProps) {
  void props;
  return null;
}
