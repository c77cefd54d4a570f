import { fetchAlertsSummary } from '@/lib/api';
import { EMPTY_ALERT_SUMMARY, type AlertSummary } from '@/lib/api/types';
import { isRecord } from '@/lib/json/is-record';

// The badge and notices can live without counts, so a failed summary never fails its caller.
export async function fetchAlertSummary(projectId: string): Promise<AlertSummary> {
  try {
    const answer = await fetchAlertsSummary(projectId);
    const summary: unknown = answer?.summary;
    return isRecord(summary) ? (summary as AlertSummary) : EMPTY_ALERT_SUMMARY;
  } catch {
    return EMPTY_ALERT_SUMMARY;
  }
}
