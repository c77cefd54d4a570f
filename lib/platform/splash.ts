import * as SplashScreen from 'expo-splash-screen';

// Failures are ignored: a splash that cannot be held or hidden must not stop the app.
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
