/*
 * Renders ForgotPasswordScreen for the forgot-password route, without passing it anything.
 */
import { ForgotPasswordScreen } from '@/components/auth/forgot-password-screen';

export default function Route() {
  return <ForgotPasswordScreen />;
}
