import type { PersistedClient } from '@tanstack/react-query-persist-client';

// The cache as JSON within `maxChars`: the newest answers kept, the oldest dropped first.
// Each query is measured once, so a large cache costs one pass rather than one per drop.
export function serializeWithin(client: PersistedClient, maxChars: number): string {
  const { queries } = client.clientState;
  const empty = JSON.stringify({ ...client, clientState: { ...client.clientState, queries: [] } });
  const sized = queries
    .map((query) => ({ query, chars: JSON.stringify(query).length }))
    .sort((a, b) => b.query.state.dataUpdatedAt - a.query.state.dataUpdatedAt);
  let total = empty.length;
  const kept = new Set<(typeof queries)[number]>();
  for (const { query, chars } of sized) {
    // Every query after the first also takes a comma.
    const cost = chars + (kept.size > 0 ? 1 : 0);
    if (total + cost > maxChars) break;
    total += cost;
    kept.add(query);
  }
  if (kept.size === queries.length) return JSON.stringify(client);
  return JSON.stringify({
    ...client,
    clientState: { ...client.clientState, queries: queries.filter((q) => kept.has(q)) },
  });
}
