// The ordered steps of leaving the account on this device. Each step starts after the one
// before has finished, so the push withdrawal still runs with a signed-in session.

export type SignOutSteps = {
  unregisterPushToken: () => Promise<void>;
  signOutOfBackend: () => Promise<void>;
  resetStore: () => void;
};

export type DeleteAccountSteps = SignOutSteps & {
  deleteAccount: () => Promise<void>;
};

// A withdrawal that fails must not keep the user signed in.
export async function signOutInOrder(steps: SignOutSteps): Promise<void> {
  await steps.unregisterPushToken().catch(() => undefined);
  await steps.signOutOfBackend();
  steps.resetStore();
}

// Any failing step after the withdrawal (whose failure is ignored, like every withdrawal)
// stops the ones after it and reaches the caller.
export async function deleteAccountInOrder(steps: DeleteAccountSteps): Promise<void> {
  await steps.unregisterPushToken().catch(() => undefined);
  await steps.deleteAccount();
  await steps.signOutOfBackend();
  steps.resetStore();
}
