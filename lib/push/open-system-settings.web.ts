// Browsers have no settings page for an app; the notice beside the switch explains instead.
export function openSystemSettings(): void {}
