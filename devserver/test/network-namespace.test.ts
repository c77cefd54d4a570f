/*
 * Runs the namespace wrapper through bash and checks what a command sees inside it, that its exit
 * status comes back, and that no link or namespace stays behind. The suite is skipped without
 * root. One test turns the namespace on with mode 1, the other compares mode 0 with the test
 * process's own network namespace.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

// The wrapper the browser flows run in where Chromium could not gather WebRTC candidates.
const SCRIPT = path.join(__dirname, '..', '..', 'scripts', 'with-network-namespace.sh');
const root = process.getuid?.() === 0;

function run(mode: string, command: string) {
  return spawnSync('bash', [SCRIPT, 'bash', '-c', command], {
    env: { ...process.env, KOVA_NETNS: mode },
    encoding: 'utf8',
  });
}

/**
 * Joins both `ip` listings and keeps only matching lines, so comparing before with after tolerates
 * entries that were already there.
 */
const leftovers = () =>
  [spawnSync('ip', ['netns', 'list'], { encoding: 'utf8' }).stdout]
    .concat(spawnSync('ip', ['-br', 'link'], { encoding: 'utf8' }).stdout)
    .join('\n')
    .split('\n')
    .filter((line) => /kova-e2e-|^kova\d+/.test(line));

describe('the browser flows network namespace', { skip: !root && 'needs root' }, () => {
  it('gives the command loopback and a dead-end default route, then removes itself', () => {
    const before = leftovers();
    // Exit status 7 can only come from the command itself, which a plain 0 would not show.
    const inside = run('1', 'ip -4 route show default; ip -br -4 addr; exit 7');
    assert.equal(inside.status, 7, inside.stderr);
    assert.match(inside.stdout, /^default via 10\.213\.7\.1 dev kova\d+i/m);
    assert.match(inside.stdout, /^lo\s+UNKNOWN\s+127\.0\.0\.1\/8/m);
    const addressed = inside.stdout.split('\n').filter((l) => /\d+\.\d+\.\d+\.\d+\//.test(l));
    assert.equal(addressed.length, 2, 'loopback and the veth only');
    assert.deepEqual(leftovers(), before);
  });

  it('runs the command as it is when told not to', () => {
    const outside = run('0', 'readlink /proc/self/ns/net');
    const own = spawnSync('readlink', ['/proc/self/ns/net'], { encoding: 'utf8' });
    assert.equal(outside.status, 0);
    assert.equal(outside.stdout, own.stdout);
  });
});
