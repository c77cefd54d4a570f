import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

// The key that signs camera addresses: KOVA_CAMERA_TOKEN_KEY when set, else one made at the
// first start and kept in the data folder (readable by its owner only), so addresses handed
// out survive a restart. A backend that keeps nothing makes one for its lifetime.

const KEY_FILE = 'camera-token.key';
const MIN_KEY_BYTES = 32;

export async function loadCameraKey(input: {
  fromEnvironment: string | null;
  dataDir: string;
  keep: boolean;
}): Promise<Buffer> {
  if (input.fromEnvironment) {
    const key = Buffer.from(input.fromEnvironment, 'utf8');
    if (key.length < MIN_KEY_BYTES) {
      throw new Error(`KOVA_CAMERA_TOKEN_KEY must be at least ${MIN_KEY_BYTES} characters`);
    }
    return key;
  }
  if (!input.keep) return randomBytes(MIN_KEY_BYTES);
  const file = path.join(input.dataDir, KEY_FILE);
  const kept = await readKey(file);
  if (kept) return kept;
  await mkdir(input.dataDir, { recursive: true });
  const key = randomBytes(MIN_KEY_BYTES);
  // wx: two processes starting at once keep the first one's key.
  const written = await writeFile(file, key.toString('hex'), { mode: 0o600, flag: 'wx' }).then(
    () => true,
    () => false,
  );
  if (written) return key;
  const other = await readKey(file);
  if (!other) throw new Error(`${file} does not hold a camera key; delete it to make a new one`);
  return other;
}

async function readKey(file: string): Promise<Buffer | null> {
  const text = (await readFile(file, 'utf8').catch(() => '')).trim();
  return /^[0-9a-f]+$/.test(text) && text.length >= MIN_KEY_BYTES * 2
    ? Buffer.from(text, 'hex')
    : null;
}
