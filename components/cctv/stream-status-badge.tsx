import { Badge } from '@/components/ui/badge';
import type { Scheme } from '@/lib/theme/colors';

// A camera's last known state, coloured by the status table (unknown values muted).
export function StreamStatusBadge({ status, scheme }: { status: string; scheme: Scheme }) {
  return <Badge testID="stream-status" label={status} tone="status" scheme={scheme} />;
}
