import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { ToastProvider } from '@/components/toast';

type Routes = Record<string, ComponentType>;

// The routes under a stack inside the toasts that switch screens confirm with.
export function renderSwitchRoutes(routes: Routes, initialUrl: string) {
  return renderRouter(
    {
      _layout: () => (
        <ToastProvider scheme="dark">
          <Stack screenOptions={{ headerShown: false }} />
        </ToastProvider>
      ),
      ...routes,
    },
    { initialUrl },
  );
}

// Opens `url` over the screen at `from`, as its tab would, so going back has a screen to land on.
export async function openOver(
  routes: Routes,
  from: { url: string; text: string },
  to: { url: string; title: string },
) {
  const app = renderSwitchRoutes(routes, from.url);
  await screen.findByText(from.text);
  act(() => router.push(to.url));
  await screen.findByText(to.title);
  return app;
}
