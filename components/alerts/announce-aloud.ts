// Android and the web speak the banner through its live region; nothing more to do.
export function announceAloud(_text: string): void {}
