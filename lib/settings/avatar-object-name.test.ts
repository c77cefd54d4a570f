import {
  avatarContentType,
  avatarExtension,
  avatarObjectName,
  isAvatarTooLarge,
} from './avatar-object-name';

describe('avatarExtension', () => {
  it.each([
    ['file:///var/mobile/Containers/Data/ImagePicker/5F2A.jpeg', 'jpeg'],
    ['file:///data/user/0/cache/photo.PNG?version=3&x=1', 'PNG'],
    ['content://media/external/images/archive.tar.gz', 'gz'],
    ['file:///cache/ImagePicker/8d1c', 'jpg'],
    ['photo.heic?', 'heic'],
    ['file:///cache/photo.', 'jpg'],
    // A dot in a folder name: the "extension" would carry a "/" into the object path.
    ['file:///cache.d/ImagePicker/8d1c', 'jpg'],
    ['blob:http://127.0.0.1:8081/4b1e-77f0', 'jpg'],
  ])('%s gives %s', (uri, extension) => {
    expect(avatarExtension(uri)).toBe(extension);
  });
});

describe('avatarObjectName', () => {
  it('puts the picture under the profile id, named by the time in milliseconds', () => {
    expect(
      avatarObjectName('3f0c2a5e-1b7d-4c9a-9e21-6a8f0d4b2c11', 1766534400123, 'file:///a/b.png'),
    ).toBe('3f0c2a5e-1b7d-4c9a-9e21-6a8f0d4b2c11/1766534400123.png');
  });
});

describe('picture limits', () => {
  it.each([
    [undefined, false],
    [null, false],
    [5242880, false],
    [5242881, true],
  ])('size %p too large: %p', (size, tooLarge) => {
    expect(isAvatarTooLarge(size)).toBe(tooLarge);
  });

  it.each([
    ['image/png', 'image/png'],
    [undefined, 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('content type for %p is %s', (mime, type) => {
    expect(avatarContentType(mime)).toBe(type);
  });
});
