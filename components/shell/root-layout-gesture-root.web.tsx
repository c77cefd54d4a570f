import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The web uses no gesture-handler control, so its root (and reanimated with it) stays out of
// the web bundle.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
