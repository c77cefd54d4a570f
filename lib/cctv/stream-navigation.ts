// Moving through a project's cameras by id; the fullscreen viewer uses the same rules.
type HasId = { id: string };

export function streamIndex(streams: readonly HasId[], id: string | null | undefined): number {
  if (!id) return -1;
  return streams.findIndex((stream) => stream.id === id);
}

export function resolveActiveStreamId(
  streams: readonly HasId[],
  preferredId: string | null | undefined,
): string | null {
  if (streams.length === 0) return null;
  return streamIndex(streams, preferredId) >= 0 ? (preferredId as string) : streams[0].id;
}

export function nextStreamId(
  streams: readonly HasId[],
  currentId: string | null | undefined,
): string | null {
  if (streams.length === 0) return null;
  const i = streamIndex(streams, currentId);
  if (i < 0) return streams[0].id;
  return streams[(i + 1) % streams.length].id;
}

// From no id the way back starts at the last camera; from an unknown id it starts at the first.
export function prevStreamId(
  streams: readonly HasId[],
  currentId: string | null | undefined,
): string | null {
  const n = streams.length;
  if (n === 0) return null;
  if (!currentId) return streams[n - 1].id;
  const i = streamIndex(streams, currentId);
  if (i < 0) return streams[0].id;
  return streams[(i - 1 + n) % n].id;
}

// "{n} of {total}" for a stream in the list, none otherwise.
export function streamPositionLabel(
  streams: readonly HasId[],
  id: string | null | undefined,
): string | null {
  const i = streamIndex(streams, id);
  return i >= 0 ? `${i + 1} of ${streams.length}` : null;
}
