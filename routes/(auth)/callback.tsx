/*
 * Renders AuthCallbackScreen for the callback route, without passing it anything.
 */
import { AuthCallbackScreen } from '@/components/auth/auth-callback-screen';

export default function Route() {
  return <AuthCallbackScreen />;
}
