/*
 * Renders AuthLayout around the (auth) route group, adding nothing itself.
 */
import { AuthLayout } from '@/components/shell/auth-layout';

export default function Route() {
  return <AuthLayout />;
}
