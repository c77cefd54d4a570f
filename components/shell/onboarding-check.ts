// The first-run onboarding is not built yet, so every user counts as having finished it.
export async function isOnboardingDone(): Promise<boolean> {
  return true;
}
