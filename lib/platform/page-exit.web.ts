// A closed or reloaded page unmounts nothing, so work that must reach the server on the way
// out (a WHEP session's DELETE) listens here. A page kept in the back-forward cache is not
// leaving (and one with a live peer connection is never kept there).
export function onPageExit(listener: () => void): () => void {
  const onHide = (event: PageTransitionEvent) => {
    if (!event.persisted) listener();
  };
  window.addEventListener('pagehide', onHide);
  return () => window.removeEventListener('pagehide', onHide);
}
