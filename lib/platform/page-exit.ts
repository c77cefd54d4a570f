// A phone app is not unloaded under a mounted screen the way a browser page is, so there is
// nothing to listen for.
export function onPageExit(_listener: () => void): () => void {
  return () => undefined;
}
