/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { internetAddressesIn, internetAddressesUnder, LOCAL_ONLY_FOLDERS } from './internet-hosts';

// Addresses are written in two pieces so that this file itself names no outside host.
const at = (scheme: string, rest: string) => scheme + rest;

describe('internetAddressesIn', () => {
  it.each([
    ['a public STUN server', at('stun:', 'stun.l.google.com:19302')],
    ['a TURN relay with a transport', at('turns:', 'relay.kova.net:443?transport=tcp')],
    ['the push relay', at('https://', 'exp.host/--/api/v2/push/send')],
    ['a socket to a LAN address', at('ws://', '192.168.1.20:54321/realtime')],
    ['an address with user info', at('http://', 'user@cdn.kova.net/a.png')],
    ['a one-word host', at('http://', 'x/')],
  ])('flags %s', (_what, address) => {
    expect(internetAddressesIn(`const url = '${address}';`)).toEqual([{ line: 1, address }]);
  });

  it.each([
    ['loopback by address', 'http://127.0.0.1:54321/rest/v1'],
    ['localhost', 'ws://localhost:8081'],
    ['IPv6 loopback', 'http://[::1]:9000/'],
    ['a loopback STUN server', 'stun:127.0.0.1:3478'],
    ['a .test name', 'https://cdn.kova.test/a.png'],
    ['a .example name', 'https://evil.example/steal'],
    ['example.com and its subdomains', 'https://permits.example.com/sites/1'],
    ['an address built from variables', 'http://${host}:${port}'],
    ['prose about STUN', 'ICE lite: no STUN: server to wait for, stunUrl: config.stunUrl'],
  ])('lets %s pass', (_what, text) => {
    expect(internetAddressesIn(text)).toEqual([]);
  });

  it('reports each address with its line', () => {
    const text = [
      'ok',
      `a ${at('http://', 'one.kova.net')} b ${at('https://', 'two.kova.net/x')}`,
    ].join('\n');
    expect(internetAddressesIn(text)).toEqual([
      { line: 2, address: at('http://', 'one.kova.net') },
      { line: 2, address: at('https://', 'two.kova.net/x') },
    ]);
  });
});

describe('internetAddressesUnder', () => {
  let root: string;
  const file = (path: string, content: string | Buffer) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'hosts-'));
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it('finds a planted address in nested files, leaving output, packages and binaries alone', () => {
    const planted = at('stun:', 'stun.kova.net:3478');
    file('e2e/flows/harness.ts', `export const STUN = '${planted}';\n`);
    file('devserver/ok.ts', "const url = 'http://127.0.0.1:54321';\n");
    file('e2e/artifacts/run.log', planted);
    file('bench/out/startup.log', planted);
    file('scripts/node_modules/pkg/index.js', planted);
    file(
      'devserver/seed/media/clip.mp4',
      Buffer.concat([Buffer.from([0, 1]), Buffer.from(planted)]),
    );
    file('lib/outside.ts', planted);
    expect(internetAddressesUnder(root, ['e2e', 'bench', 'scripts', 'devserver'])).toEqual([
      { file: join('e2e', 'flows', 'harness.ts'), line: 1, address: planted },
    ]);
  });

  it('finds no outside host in the tests, benchmarks, scripts, CI and backend', () => {
    expect(internetAddressesUnder(join(__dirname, '..'), LOCAL_ONLY_FOLDERS)).toEqual([]);
  });
});
