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

const OUTBOX_LIMIT = 200;

export function createOutbox(print?: (message: OutboxMessage) => void): Outbox {
  const messages: OutboxMessage[] = [];
  let next = 1;
  return {
    send(message) {
      const stored = { ...message, id: next++, at: new Date().toISOString() };
      messages.push(stored);
      if (messages.length > OUTBOX_LIMIT) messages.shift();
      print?.(stored);
      return stored;
    },
    list: () => messages.map((m) => ({ ...m })),
    clear() {
      messages.length = 0;
    },
  };
}
