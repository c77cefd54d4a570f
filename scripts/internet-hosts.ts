// Finds addresses of hosts beyond this machine in the files of the tests, benchmarks, scripts,
// CI and the local backend: whatever runs from there must work with no network but loopback.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { isLoopbackHost, urlHost } from '../lib/url/url-host';

export const LOCAL_ONLY_FOLDERS = ['e2e', 'bench', 'scripts', 'devserver', '.ci'];

// Generated output (screenshots, run logs) and installed packages are not ours to check.
const SKIPPED = new Set(['node_modules', path.join('e2e', 'artifacts'), path.join('bench', 'out')]);

// Web and socket URLs, and ICE server URLs (stun, stuns, turn, turns: a colon, then the host).
const ADDRESS = /\b(?:(?:https?|wss?):\/\/|(?:stun|turn)s?:(?=[\w[$]))[^\s'"`<>()\\]+/gi;

// Names reserved for documentation and tests, which never resolve to anyone's machine.
const RESERVED_TOP = new Set(['test', 'example', 'invalid', 'localhost']);
const RESERVED_DOMAINS = ['example.com', 'example.net', 'example.org'];

function allowedHost(host: string): boolean {
  if (isLoopbackHost(host)) return true;
  // Built from a variable at run time (`http://${host}:${port}`): the value decides, not the text.
  if (host.includes('${')) return true;
  if (RESERVED_TOP.has(host.split('.').at(-1) ?? '')) return true;
  return RESERVED_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

export type Finding = { file: string; line: number; address: string };

/** Every address in `text` whose host is not on this machine or a reserved name. */
export function internetAddressesIn(text: string): { line: number; address: string }[] {
  const found: { line: number; address: string }[] = [];
  text.split('\n').forEach((content, index) => {
    for (const [address] of content.matchAll(ADDRESS)) {
      const host = urlHost(address);
      if (host === null || !allowedHost(host)) found.push({ line: index + 1, address });
    }
  });
  return found;
}

function filesUnder(root: string, relative: string): string[] {
  if (SKIPPED.has(relative) || SKIPPED.has(path.basename(relative))) return [];
  let entries;
  try {
    entries = readdirSync(path.join(root, relative), { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const child = path.join(relative, entry.name);
    if (entry.isDirectory()) return filesUnder(root, child);
    return entry.isFile() ? [child] : [];
  });
}

/** The findings in the text files of `folders` under `root`, binary files left out. */
export function internetAddressesUnder(root: string, folders: string[]): Finding[] {
  return folders
    .flatMap((folder) => filesUnder(root, folder))
    .flatMap((file) => {
      const bytes = readFileSync(path.join(root, file));
      if (bytes.includes(0)) return [];
      return internetAddressesIn(bytes.toString('utf8')).map((hit) => ({ file, ...hit }));
    });
}
