/*
 * Renders LoginScreen for the login route, without passing it anything.
 */
import { LoginScreen } from '@/components/auth/login-screen';

export default function Route() {
  return <LoginScreen />;
}
