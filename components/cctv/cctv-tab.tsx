import type { Scheme } from '@/lib/theme/colors';

import { CctvScreen } from './cctv-screen';

export function CctvTab({ scheme }: { scheme: Scheme }) {
  return <CctvScreen scheme={scheme} />;
}
