import { keepMessages } from '../dev/kept-messages';

/** Mail the server would have sent; kept in memory for the developer and for tests. */
export type OutboxMessage = {
  id: number;
  at: string;
  to: string;
  subject: string;
  text: string;
  /** The link in the message, for a test or a developer to follow. */
  link: string;
  /** The same one-time token in the form the app's callback route verifies directly. */
  tokenHash: string;
  type: string;
};

export type Outbox = {
  send(message: Omit<OutboxMessage, 'id' | 'at'>): OutboxMessage;
  list(): OutboxMessage[];
  clear(): void;
};

export function createOutbox(print?: (message: OutboxMessage) => void): Outbox {
  return keepMessages<Omit<OutboxMessage, 'id' | 'at'>>(print);
}
