import { fetchAlertsSummary } from '@/lib/api';
import type { AlertSummary } from '@/lib/api/types';
import { readAlertSummary } from '@/lib/alerts/live-alerts';

// The badge and notices can live without counts, so a failed summary never fails its caller:
// it answers null, and the counts last known stay, marked as not current.
export async function fetchAlertSummary(projectId: string): Promise<AlertSummary | null> {
  try {
    const answer = await fetchAlertsSummary(projectId);
    return readAlertSummary(answer?.summary);
  } catch {
    return null;
  }
}
