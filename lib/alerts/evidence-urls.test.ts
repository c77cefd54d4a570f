import { getAlertEntryUrls, getAlertRenderedContent } from './evidence-urls';

const IMG = 'https://cdn.example.com/a/frame.jpg';
const VID = 'https://cdn.example.com/a/clip.mp4';
const PAGE = 'https://cdn.example.com/a/view';

describe('getAlertEntryUrls', () => {
  it.each([
    ['null', null],
    ['a text', 'https://example.com/x.png'],
    ['a list', ['https://example.com/x.png']],
    ['switched off', { include_entry_urls: false, entry_urls: [{ url: IMG }], image_url: IMG }],
  ])('gives nothing for %s', (_name, details) => {
    expect(getAlertEntryUrls(details)).toEqual([]);
  });

  it('takes the prepared list alone when it has a usable entry', () => {
    const details = {
      include_entry_urls: true,
      entry_urls: [
        { url: `  ${IMG} `, key: 'cam', label: '  Gate 3 ' },
        { url: IMG, key: 'again', label: 'dup' },
        { url: VID, label: '   ' },
        { url: PAGE, key: '', kind: 'image' },
        { url: 'https://cdn.example.com/report', kind: 'gallery' },
        { url: 'ftp://cdn.example.com/a.png' },
        'https://cdn.example.com/bare-text.png',
        null,
      ],
      image_url: 'https://cdn.example.com/ignored.png',
    };
    expect(getAlertEntryUrls(details)).toEqual([
      { key: 'cam', label: '  Gate 3 ', url: IMG, kind: 'image' },
      { key: VID, label: VID, url: VID, kind: 'video' },
      { key: PAGE, label: PAGE, url: PAGE, kind: 'image' },
      {
        key: 'https://cdn.example.com/report',
        label: 'https://cdn.example.com/report',
        url: 'https://cdn.example.com/report',
        kind: 'link',
      },
    ]);
  });

  it('scans the other keys when the prepared list has nothing usable', () => {
    const details = { entry_urls: [{ url: 'mailto:x@example.com' }], image_url: PAGE };
    expect(getAlertEntryUrls(details)).toEqual([
      { key: 'image_url', label: 'image_url', url: PAGE, kind: 'image' },
    ]);
  });

  it.each([
    [
      'an image in capitals with a query',
      { images: 'https://x.example.com/p/shot.JPG?sig=1' },
      [{ key: 'images', label: 'images', kind: 'image' }],
    ],
    [
      'an attachment object with a name',
      { attachments: [{ url: 'https://x.example.com/v/evt.mp4', name: 'Gate clip' }] },
      [{ key: 'attachments', label: 'Gate clip', kind: 'video' }],
    ],
    [
      'a label before a name',
      { media: [{ src: PAGE, label: 'Report', name: 'ignored' }] },
      [{ key: 'media', label: 'Report', kind: 'link' }],
    ],
    [
      'a blank label falls back to the key',
      { evidence: [{ href: PAGE, label: '  ' }] },
      [{ key: 'evidence', label: 'evidence', kind: 'link' }],
    ],
    [
      'a repeated URL keeps its first key',
      { media_url: PAGE, snapshot: PAGE },
      [{ key: 'media_url', label: 'media_url', kind: 'link' }],
    ],
    [
      'a snapshot key alone makes an image',
      { snapshot: PAGE },
      [{ key: 'snapshot', label: 'snapshot', kind: 'image' }],
    ],
    [
      'collection keys come before single keys',
      { video_url: VID, snapshots: [IMG] },
      [
        { key: 'snapshots', label: 'snapshots', kind: 'image' },
        { key: 'video_url', label: 'video_url', kind: 'video' },
      ],
    ],
    [
      'a set but unusable url hides a good src',
      {
        attachments: [
          { url: 'javascript:alert(1)', src: PAGE },
          { url: null, src: IMG },
        ],
      },
      [{ key: 'attachments', label: 'attachments', kind: 'image' }],
    ],
    [
      'an extension only counts at the end or before a query',
      { evidence: ['https://x.example.com/file.mp4.html', 'https://x.example.com/a.webm#t=3'] },
      [
        { key: 'evidence', label: 'evidence', kind: 'link' },
        { key: 'evidence', label: 'evidence', kind: 'link' },
      ],
    ],
    [
      'a clip key in mapped makes a video',
      { mapped: { CameraClip: PAGE, operator: 'https://x.example.com/o', thumbUrl: IMG } },
      [
        { key: 'CameraClip', label: 'CameraClip', kind: 'video' },
        { key: 'thumbUrl', label: 'thumbUrl', kind: 'image' },
      ],
    ],
    [
      'mapped URLs already taken are skipped',
      { image: IMG, mapped: { image_url: IMG } },
      [{ key: 'image', label: 'image', kind: 'image' }],
    ],
    ['mapped lists are not scanned', { mapped: { photo_urls: [IMG] } }, []],
    ['unknown keys are not scanned', { thumbnail: IMG, url: IMG }, []],
  ])('%s', (_name, details, expected) => {
    const entries = getAlertEntryUrls(details).map(({ key, label, kind }) => ({
      key,
      label,
      kind,
    }));
    expect(entries).toEqual(expected);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JAVASCRIPT:alert(1)//https://x.example.com',
    'data:text/html;base64,PHNjcmlwdD4=',
    'data:image/png;base64,iVBORw0KGgo=',
    'file:///etc/passwd',
    '//x.example.com/a.png',
    '/relative/a.png',
    'https://',
    'http:// spaced.example.com',
  ])('never turns %p into evidence', (bad) => {
    const details = {
      entry_urls: [{ url: bad }],
      attachments: [bad, { url: bad }, { src: bad }],
      image_url: bad,
      mapped: { photo_url: bad },
    };
    expect(getAlertEntryUrls(details)).toEqual([]);
  });

  it('accepts the scheme in any letter case and trims the address', () => {
    expect(getAlertEntryUrls({ image_url: '\n HTTPS://X.example.com/a.png \t' })).toEqual([
      { key: 'image_url', label: 'image_url', url: 'HTTPS://X.example.com/a.png', kind: 'image' },
    ]);
  });
});

describe('getAlertRenderedContent', () => {
  it.each([
    [{ rendered: { content: '  Worker without helmet\n' } }, '  Worker without helmet\n'],
    [{ rendered: { content: '   ' } }, null],
    [{ rendered: { content: 42 } }, null],
    [{ rendered: 'text' }, null],
    [{ content: 'text' }, null],
    [null, null],
    ['text', null],
  ])('%j -> %p', (details, expected) => {
    expect(getAlertRenderedContent(details)).toBe(expected);
  });
});
