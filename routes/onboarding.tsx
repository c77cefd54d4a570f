/*
 * Renders OnboardingScreen, passing the result of useAppTheme as its scheme.
 */
import { OnboardingScreen } from '@/components/onboarding/onboarding-screen';
import { useAppTheme } from '@/lib/theme/use-app-theme';

export default function Route() {
  return <OnboardingScreen scheme={useAppTheme()} />;
}
