import { flushSync } from 'react-dom';

// Runs `update` and draws what it changed before returning, ahead of any render already queued.
export function drawNow(update: () => void): void {
  flushSync(update);
}
