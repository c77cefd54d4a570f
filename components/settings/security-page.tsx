// Stand-in until the security page lands: the sub-page shows only its top bar.
import type { Scheme } from '@/lib/theme/colors';

export type SecurityPageProps = { scheme: Scheme; readOnly: boolean };

export function SecurityPage(props: SecurityPageProps) {
  void props;
  return null;
}
