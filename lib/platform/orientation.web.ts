// Browsers lock orientation only in fullscreen, if at all; the page follows the window.
export function lockPortrait(): void {}

export function lockLandscape(): void {}
