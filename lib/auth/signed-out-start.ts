// A native app starts from its launch link, which the router and the gate handle.
export function startSignedOutAtLogin(): void {}
