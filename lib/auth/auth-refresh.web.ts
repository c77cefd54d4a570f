type AutoRefreshControl = {
  startAutoRefresh: () => Promise<void>;
  stopAutoRefresh: () => Promise<void>;
};

// In a browser the backend client follows page visibility by itself.
export function bindAutoRefreshToAppState(auth: AutoRefreshControl): () => void {
  void auth;
  return () => undefined;
}
