import { isRecord } from '@/lib/json/is-record';

import type { CctvStream } from './types';

// The answer's `rows` as streams. A server that breaks the record's shape must not crash the
// screen: entries without a string id are left out (they could not be selected or remembered),
// and a missing status reads as "unknown".
export function streamRows(answer: unknown): CctvStream[] {
  if (!isRecord(answer) || !Array.isArray(answer.rows)) return [];
  const out: CctvStream[] = [];
  const seen = new Set<string>();
  for (const row of answer.rows) {
    if (!isRecord(row) || typeof row.id !== 'string' || row.id === '' || seen.has(row.id)) {
      continue;
    }
    seen.add(row.id);
    out.push({
      ...(row as CctvStream),
      name: typeof row.name === 'string' ? row.name : '',
      last_status: typeof row.last_status === 'string' ? row.last_status : 'unknown',
      protocol: typeof row.protocol === 'string' ? row.protocol : '',
    });
  }
  return out;
}
