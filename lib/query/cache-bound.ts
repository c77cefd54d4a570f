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

// The cache with at most `max` answers of `resource`, the most recently loaded ones.
export function keepNewestOf(
  client: PersistedClient,
  resource: string,
  max: number,
): PersistedClient {
  const { queries } = client.clientState;
  const ofResource = queries.filter((query) => query.queryKey[0] === resource);
  if (ofResource.length <= max) return client;
  const dropped = new Set(
    ofResource.sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt).slice(max),
  );
  return {
    ...client,
    clientState: { ...client.clientState, queries: queries.filter((q) => !dropped.has(q)) },
  };
}
