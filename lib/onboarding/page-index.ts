// The page a horizontal pager shows: the first whose page covers at least half of it. Page i
// covers half or more exactly when the offset is within half a page of i * pageWidth.
export function pageIndexAt(offsetX: number, pageWidth: number, pageCount: number): number {
  if (pageCount <= 0 || !(pageWidth > 0) || !Number.isFinite(offsetX)) return 0;
  const index = Math.ceil(offsetX / pageWidth - 0.5);
  return Math.min(Math.max(index, 0), pageCount - 1);
}
