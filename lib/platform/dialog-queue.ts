import type { DialogButton } from './dialog';

export type DialogRequest = { title: string; message?: string; buttons: DialogButton[] };

type Listener = (queue: readonly DialogRequest[]) => void;

// Dialogs opened before a host is drawn wait here; the host shows the first and closes it
// when a button is pressed.
let queue: DialogRequest[] = [];
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of listeners) listener(queue);
}

export function openDialog(request: DialogRequest): void {
  queue = [...queue, request];
  publish();
}

export function closeDialog(request: DialogRequest): void {
  queue = queue.filter((item) => item !== request);
  publish();
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}
