/** Messages the server would have sent out, kept in memory (the newest 200) and printed. */
export type KeptMessages<T> = {
  send(message: T): T & { id: number; at: string };
  list(): (T & { id: number; at: string })[];
  clear(): void;
};

const KEPT_LIMIT = 200;

export function keepMessages<T extends object>(
  print?: (message: T & { id: number; at: string }) => void,
): KeptMessages<T> {
  const messages: (T & { id: number; at: string })[] = [];
  let next = 1;
  return {
    send(message) {
      // Spread first, so the id and time set here win over fields of the same name in the message.
      const stored = { ...message, id: next++, at: new Date().toISOString() };
      messages.push(stored);
      // The 201st message pushes out the first; ids keep counting, also after a clear.
      if (messages.length > KEPT_LIMIT) messages.shift();
      print?.(stored);
      return stored;
    },
    // Deep copies, so changing a listed message leaves the kept one alone.
    list: () => messages.map((m) => structuredClone(m)),
    clear() {
      messages.length = 0;
    },
  };
}
