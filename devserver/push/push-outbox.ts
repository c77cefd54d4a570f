import { keepMessages } from '../dev/kept-messages';
import type { PushMessage } from './alert-message';

/** A push the server would have handed to the relay; kept for the developer and for tests. */
export type PushOutboxMessage = PushMessage & { id: number; at: string };

export type PushOutbox = {
  send(message: PushMessage): PushOutboxMessage;
  list(): PushOutboxMessage[];
  clear(): void;
};

export function createPushOutbox(print?: (message: PushOutboxMessage) => void): PushOutbox {
  return keepMessages<PushMessage>(print);
}
