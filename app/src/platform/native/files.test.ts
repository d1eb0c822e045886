import { describe, expect, it } from 'vitest';
import { deviceFiles, fileNameOf } from './files';

// Capacitor's convertFileSrc as the Android web view (https://localhost) applies it.
const convert = (path: string) =>
  path.startsWith('content://')
    ? path.replace('content:/', 'https://localhost/_capacitor_content_')
    : `https://localhost/_capacitor_file_${path.replace('file://', '')}`;

describe('device files and their view addresses', () => {
  const files = deviceFiles(convert);

  it.each([
    'file:///data/user/0/com.zorvane.app/cache/picture.jpg',
    'content://media/external/images/media/31',
    'file:///var/mobile/Containers/Data/a%20b.png',
  ])('%s comes back from its view address', (path) => {
    // devicePath decodes what follows the marker, so a%20b.png comes back as "a b.png" and the
    // expected value is decoded too.
    expect(files.devicePath(files.viewAddress(path))).toBe(decodeURI(path));
  });

  it.each([
    ['/storage/emulated/0/DCIM/a.jpg', 'file:///storage/emulated/0/DCIM/a.jpg'],
    ['file:///tmp/a.jpg', 'file:///tmp/a.jpg'],
    ['https://cdn.zorvane.cn/a.jpg', undefined],
    ['blob:https://localhost/5f1c', undefined],
  ])('%s is the device file %s', (address, expected) => {
    expect(files.devicePath(address)).toBe(expected);
  });

  it.each([
    ['https://x/files/a.apk?sign=1', 'a.apk'],
    ['file:///cache/photo.jpeg', 'photo.jpeg'],
    ['https://x/', 'file'],
  ])('the file name of %s is %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
