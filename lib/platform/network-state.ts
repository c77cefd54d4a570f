import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// `connected` is undefined when the platform has not said either way.
export type NetworkState = { connected: boolean | undefined };

export function subscribeNetworkState(listener: (state: NetworkState) => void): () => void {
  // The first answer can come after the subscriber has gone; nothing is reported then.
  let active = true;
  const report = (s: NetInfoState) => {
    if (active) listener({ connected: s.isConnected ?? undefined });
  };
  NetInfo.fetch()
    .then(report)
    .catch(() => undefined);
  const unsubscribe = NetInfo.addEventListener(report);
  return () => {
    active = false;
    unsubscribe();
  };
}
