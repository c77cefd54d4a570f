/*
 * Renders NotFoundScreen for addresses that match no other route.
 */
import { NotFoundScreen } from '@/components/shell/not-found-screen';

export default function Route() {
  return <NotFoundScreen />;
}
