import NetInfo from '@react-native-community/netinfo';

// `connected` is undefined when the platform has not said either way.
export type NetworkState = { connected: boolean | undefined };

export function subscribeNetworkState(listener: (state: NetworkState) => void): () => void {
  NetInfo.fetch()
    .then((s) => listener({ connected: s.isConnected ?? undefined }))
    .catch(() => undefined);
  return NetInfo.addEventListener((s) => listener({ connected: s.isConnected ?? undefined }));
}
