import { businessDocumentPath, businessLogoPath, profilePhotoPath } from './storagePaths';

describe('upload object paths', () => {
  it.each([
    ['scan.PDF', 'application/pdf', 'biz/kra_pin-5.pdf'],
    ['photo.jpeg', 'image/jpeg', 'biz/kra_pin-5.jpg'],
    ['no-dot-name', 'application/pdf', 'biz/kra_pin-5.pdf'],
    ['no-dot-name', null, 'biz/kra_pin-5.bin'],
    ['x.a/../b', 'image/png', 'biz/kra_pin-5.png'],
    ['evil.ph p', 'image/webp', 'biz/kra_pin-5.webp'],
    ['archive.tar.toolong', 'application/pdf', 'biz/kra_pin-5.pdf'],
  ])('a document named %j (%s) is stored at %s', (name, type, expected) => {
    expect(businessDocumentPath('biz', 'kra_pin', name, type, 5)).toBe(expected);
  });

  it.each([
    ['file:///cache/ImagePicker/abc.PNG', 'image/png', 'business-logos/u1/7.png'],
    ['file:///cache/ImagePicker/abc', null, 'business-logos/u1/7.jpg'],
    ['content://media/external/images/media/42', 'image/webp', 'business-logos/u1/7.webp'],
    ['blob:http://localhost/1f0e.x', 'image/png', 'business-logos/u1/7.x'],
  ])('a logo picked at %s is stored at the right path', (uri, type, expected) => {
    expect(businessLogoPath('u1', uri, type, 7)).toBe(expected);
  });

  it.each([
    ['me.JPEG', 'image/jpeg', 'u1/avatar-9.jpg'],
    [null, 'image/png', 'u1/avatar-9.png'],
    [null, null, 'u1/avatar-9.jpg'],
  ])('a profile photo %j (%s) is stored at %s', (name, type, expected) => {
    expect(profilePhotoPath('u1', name, type, 9)).toBe(expected);
  });
});
