import { Stack } from 'expo-router';

import { colors } from '@/lib/theme/colors';

// The sign-in area is always dark.
export function AuthLayout() {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.dark.background },
      }}
    />
  );
}
