/*
 * Checks how links are sorted into images and videos by file extension and column key, and which
 * link texts are accepted for navigation.
 */
import { isDashboardImageUrl, isDashboardVideoUrl, isSafeNavigationUrl } from './media-links';

describe('photo and video links', () => {
  const base = 'https://cdn.kova.example/evidence';
  // The extension outranks the key: .mp4 under alert_photo is a video, and .JPG under recording is
  // an image. Key parts must be bounded by underscores or the ends of the key, so 'topic' does not
  // match through 'pic', but 'evidencepic_url' matches because pic_url may stand anywhere.
  it.each([
    ['.mp4 under alert_photo', `${base}/clip.mp4`, 'alert_photo', false, true],
    ['no extension under video_url', `${base}/9f1c`, 'video_url', false, true],
    ['no extension under snapshot', `${base}/9f1c`, 'snapshot', true, false],
    ['an image extension under a video key', `${base}/frame.JPG`, 'recording', true, false],
    ['.webm with a query', `${base}/a.webm?sig=1`, 'notes', false, true],
    ['.png with a fragment', `${base}/a.png#crop`, undefined, true, false],
    ['.svg upper case', `${base}/A.SVG`, undefined, true, false],
    ['an extension mid-path', `${base}/a.png/view`, undefined, false, false],
    ['.pngx', `${base}/a.pngx`, undefined, false, false],
    ['a key part inside a word', `${base}/9f1c`, 'topic', false, false],
    ['a key part at the start', `${base}/9f1c`, 'photo_taken', true, false],
    ['a key part at the end', `${base}/9f1c`, 'gate_cam_image', true, false],
    ['an embedded image key', `${base}/9f1c`, 'evidencepic_url', true, false],
    ['a key part with other case', `${base}/9f1c`, 'Site_Footage', false, true],
    ['no key, no extension', `${base}/9f1c`, undefined, false, false],
    ['not a web link', 'file:///a.png', 'photo', false, false],
    ['a padded link', `  ${base}/a.mov  `, undefined, false, true],
  ])('%s', (_label, value, key, image, video) => {
    // Both checks run on every row, which also shows that no link here counts as both.
    expect(isDashboardImageUrl(value, key)).toBe(image);
    expect(isDashboardVideoUrl(value, key)).toBe(video);
  });
});

describe('isSafeNavigationUrl', () => {
  it.each([
    ['https://kova.example/permits', true],
    ['  http://kova.example ', true],
    ['HTTPS://kova.example', true],
    ['/projects/p1/apps/a2', true],
    ['/', true],
    ['//evil.example/x', false],
    ['/\\evil.example', false],
    ['/\t/evil.example', false],
    ['mailto:safety@kova.example', false],
    ['javascript:alert(1)', false],
    ['tel:+85212345678', false],
    ['kova.example/permits', false],
    ['https://', false],
    ['', false],
    ['   ', false],
  ])('%p: %p', (text, safe) => {
    expect(isSafeNavigationUrl(text)).toBe(safe);
  });
});
