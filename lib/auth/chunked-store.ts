// A key-value store over a secure store that takes small values and restricted keys only:
// each value is split into chunks "<key>.0", "<key>.1", ... with their number under
// "<key>.n". Used for the backend session, which outgrows one secure-store value.

export type SecureStoreLike = {
  getItemAsync: (key: string) => Promise<string | null>;
  setItemAsync: (key: string, value: string) => Promise<void>;
  deleteItemAsync: (key: string) => Promise<void>;
};

export type ChunkedStore = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
};

// Some platforms refuse or warn about values above 2048 bytes; stay clear of that.
const DEFAULT_CHUNK_BYTES = 2000;

// Secure-store keys allow only [A-Za-z0-9._-]. Every other character, and "_" and "." themselves,
// become "_" and four hex digits, so distinct keys stay distinct and a stored key never contains
// the "." that separates our suffixes.
function secureKey(key: string): string {
  let out = '';
  for (let i = 0; i < key.length; i += 1) {
    const ch = key[i];
    out += /[A-Za-z0-9-]/.test(ch) ? ch : `_${key.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return out;
}

function utf8Bytes(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

// Splits by UTF-8 size, never inside a character (a surrogate pair stays whole).
function splitByBytes(value: string, maxBytes: number): string[] {
  if (maxBytes < 4) throw new RangeError('maxBytes must be at least 4');
  const chunks: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of value) {
    const bytes = utf8Bytes(ch.codePointAt(0) ?? 0);
    if (size + bytes > maxBytes) {
      chunks.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += bytes;
  }
  if (current !== '' || chunks.length === 0) chunks.push(current);
  return chunks;
}

function parseCount(raw: string | null): number | null {
  if (raw === null || !/^\d+$/.test(raw)) return null;
  const n = Number(raw);
  return n >= 1 ? n : null;
}

export function createChunkedStore(
  store: SecureStoreLike,
  maxChunkBytes: number = DEFAULT_CHUNK_BYTES,
): ChunkedStore {
  // Operations on one key run one after another, so a write and a removal cannot interleave
  // their chunks.
  const queues = new Map<string, Promise<unknown>>();
  function serial<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = queues.get(key) ?? Promise.resolve();
    const run = previous.then(task, task);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return run;
  }

  async function storedCount(base: string): Promise<number | null> {
    return parseCount(await store.getItemAsync(`${base}.n`));
  }

  async function deleteChunks(base: string, from: number, to: number): Promise<void> {
    for (let i = from; i < to; i += 1) await store.deleteItemAsync(`${base}.${i}`);
  }

  return {
    getItem: (key) =>
      serial(key, async () => {
        const base = secureKey(key);
        const count = await storedCount(base);
        if (count === null) return null;
        let value = '';
        for (let i = 0; i < count; i += 1) {
          const chunk = await store.getItemAsync(`${base}.${i}`);
          // A missing piece means the value cannot be trusted.
          if (chunk === null) return null;
          value += chunk;
        }
        return value;
      }),
    setItem: (key, value) =>
      serial(key, async () => {
        const base = secureKey(key);
        const previous = (await storedCount(base)) ?? 0;
        const chunks = splitByBytes(value, maxChunkBytes);
        // Without its count a value reads as absent, so a write cut short leaves no mix of old
        // and new chunks that would read as one value.
        if (previous > 0) await store.deleteItemAsync(`${base}.n`);
        for (let i = 0; i < chunks.length; i += 1) {
          await store.setItemAsync(`${base}.${i}`, chunks[i]);
        }
        await store.setItemAsync(`${base}.n`, String(chunks.length));
        await deleteChunks(base, chunks.length, previous);
      }),
    removeItem: (key) =>
      serial(key, async () => {
        const base = secureKey(key);
        const count = (await storedCount(base)) ?? 0;
        // The count goes first: a removal cut short leaves no readable half value behind.
        await store.deleteItemAsync(`${base}.n`);
        await deleteChunks(base, 0, count);
        // Chunks beyond the count can be left over from an earlier write that was cut short.
        for (let i = count; (await store.getItemAsync(`${base}.${i}`)) !== null; i += 1) {
          await store.deleteItemAsync(`${base}.${i}`);
        }
      }),
  };
}
