/*
 * Renders RootLayout around the whole route tree, adding nothing itself.
 */
import { RootLayout } from '@/components/shell/root-layout';

export default function Route() {
  return <RootLayout />;
}
