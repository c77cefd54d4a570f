// Stand-in until sign-out lands: the button does nothing.
export function useSignOut(): () => void {
  return () => undefined;
}
