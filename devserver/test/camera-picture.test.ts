/*
 * Feeds fixed inputs to the helpers behind the camera picture and checks the font they pick, the
 * command arguments they build and the SDP answer they rewrite. The inputs are literals that no
 * case changes, so the cases can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FONT_CANDIDATES, findFont, testPatternArgs } from '../cctv/test-pattern';
import { answerLines } from '../cctv/whep-peer';

describe('the caption font', () => {
  const cases: [string, string[], string | null][] = [
    ['the first font present', [FONT_CANDIDATES[0], FONT_CANDIDATES[2]], FONT_CANDIDATES[0]],
    ['a later one when the first is missing', [FONT_CANDIDATES[3]], FONT_CANDIDATES[3]],
    ['none when no font is installed', [], null],
  ];
  // The `present` list replaces a look at the disk, so the result does not depend on the machine's
  // fonts. With candidates 0 and 2 present, candidate 0 wins.
  for (const [label, present, expected] of cases) {
    it(`is ${label}`, () => {
      assert.equal(
        findFont(FONT_CANDIDATES, (p) => present.includes(p)),
        expected,
      );
    });
  }
});

describe('the test pattern command', () => {
  const base = { rtpPort: 40000, nameFile: '/tmp/x/name.txt' };
  it('burns in the name from its file and a clock when a font is there', () => {
    const args = testPatternArgs({ ...base, font: '/f.ttf' });
    const filters = args[args.indexOf('-vf') + 1];
    assert.match(
      filters,
      /drawtext=fontfile=\/f\.ttf:.*textfile=\/tmp\/x\/name\.txt:expansion=none/,
    );
    // The pattern wants a literal backslash before the colon, because ffmpeg separates filter
    // options with bare colons.
    assert.match(filters, /text='%\{localtime\\:%T\}'/);
    assert.equal(args.at(-1), 'rtp://127.0.0.1:40000');
  });
  it('sends the bare pattern without a font', () => {
    const args = testPatternArgs({ ...base, font: null });
    assert.equal(args.includes('-vf'), false);
    assert.equal(args.at(-1), 'rtp://127.0.0.1:40000');
  });
});

describe('the answer as sent', () => {
  // Three candidates differ by address: loopback, another IPv4 and an IPv6. The first alone may
  // survive.
  const answer = [
    'v=0',
    'm=video 9 UDP/TLS/RTP/SAVPF 98',
    'a=mid:0',
    'a=msid:stream track',
    'a=candidate:1 1 udp 2130706431 127.0.0.1 50000 typ host',
    'a=candidate:2 1 udp 2130706431 192.0.2.2 50001 typ host',
    'a=candidate:3 1 udp 2130706431 fd00::2 50002 typ host',
    'a=end-of-candidates',
  ].join('\r\n');
  it('keeps only the 127.0.0.1 candidates', () => {
    const lines = answerLines(answer).split('\r\n');
    assert.deepEqual(
      lines.filter((l) => l.startsWith('a=candidate:')),
      ['a=candidate:1 1 udp 2130706431 127.0.0.1 50000 typ host'],
    );
    assert.ok(lines.includes('a=msid:stream track'));
  });
  it("ties a silent answer's track to no stream", () => {
    const lines = answerLines(answer, true).split('\r\n');
    // Comparing the whole filtered list also proves that the original `stream track` line is gone.
    assert.deepEqual(
      lines.filter((l) => l.startsWith('a=msid:')),
      ['a=msid:- silent'],
    );
  });
});
