// Native builds carry their settings in the bundle only.
export function runtimeConfigOverrides(): Record<string, string> {
  return {};
}
