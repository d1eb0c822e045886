/*
 * Drives the media service with fake picker, camera, sheet, album and filesystem plugins, and
 * checks its results and which plugins were called. setup builds fresh fakes for each test; a test
 * that needs another answer overrides it with a Once mock before calling the service. The files
 * helper is shared: the service uses it to turn device paths into addresses the web view can show,
 * and one test uses it to turn such an address back.
 */
import { describe, expect, it, vi } from 'vitest';
import { rejection } from '../../testing/fake-plugins';
import type { MediaSource } from '../types';
import { deviceFiles } from './files';
import { createNativeMedia, type NativeMediaDeps } from './media';

const files = deviceFiles((path) => `https://localhost/_capacitor_file_${path.replace('file://', '')}`);
const pickedImage = (name: string) => ({
  name,
  size: 2048,
  mimeType: 'image/jpeg',
  path: `file:///picked/${name}`,
});

function setup() {
  // By default the sheet answers 1, the album, and captureVideo answers with a cancel, so the
  // video tests that reach it look at the call and not at the result.
  const deps = {
    picker: {
      pickImages: vi.fn(async ({ limit = 1 }: { limit?: number }) => ({
        files: ['a.jpg', 'b.jpg', 'c.jpg'].slice(0, limit).map(pickedImage),
      })),
      copyFile: vi.fn(async () => undefined),
      pickVideos: vi.fn(async () => ({
        files: [
          { name: 'v.mp4', size: 9000, mimeType: 'video/mp4', path: 'file:///picked/v.mp4', duration: 12 },
        ],
      })),
    },
    camera: {
      getPhoto: vi.fn(async () => ({
        path: 'file:///cache/shot.jpeg',
        webPath: 'x',
        format: 'jpeg',
        saved: false,
      })),
    },
    sheet: { showActions: vi.fn(async () => ({ index: 1 })) },
    album: { savePicture: vi.fn(async () => undefined) },
    filesystem: {
      stat: vi.fn(async () => ({ size: 4096 })),
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
    },
    files,
    captureVideo: vi.fn(async () => ({ ok: false as const, error: { message: 'chooseVideo:fail cancel' } })),
    albumName: 'Zorvane',
  };
  // The fakes carry just the methods the service calls, hence the cast. deps is returned as well,
  // so that tests override and inspect the same mocks the service holds.
  return { deps, media: createNativeMedia(deps as unknown as NativeMediaDeps) };
}

describe('picking and saving media on the phone', () => {
  it('pictures from the album keep their name, size and type and are shown from the web view', async () => {
    const { media, deps } = setup();
    const picked = await media.pickImages({ count: 2, sources: ['album'] });
    // With a single allowed source there is nothing to ask the user.
    expect(deps.sheet.showActions).not.toHaveBeenCalled();
    expect(picked).toEqual({
      ok: true,
      value: ['a.jpg', 'b.jpg'].map((name) => ({
        path: `https://localhost/_capacitor_file_/picked/${name}`,
        name,
        size: 2048,
        type: 'image/jpeg',
      })),
    });
  });

  it('a picture Android hands over as content is copied into the cache, which the upload reads', async () => {
    const { media, deps } = setup();
    deps.picker.pickImages.mockResolvedValueOnce({
      files: [
        { name: 'IMG_1.jpg', size: 5, mimeType: 'image/jpeg', path: 'content://media/external/images/31' },
      ],
    });
    const picked = await media.pickImages({ count: 1, sources: ['album'] });
    // The copyFile mock is declared without parameters, so its recorded call needs a cast before
    // the target can be read.
    const [{ to }] = deps.picker.copyFile.mock.calls[0] as unknown as [{ from: string; to: string }];
    expect(deps.picker.copyFile.mock.calls[0]).toMatchObject([
      { from: 'content://media/external/images/31' },
    ]);
    // The middle of the pattern leaves room for the Date.now() prefix the service puts before the
    // file name.
    expect(to).toMatch(/^file:\/\/\/cache\/picked\/.*IMG_1\.jpg$/);
    // The returned address must lead back to the copy, not to the content address that was picked.
    expect(picked.ok && files.devicePath(picked.value[0]!.path)).toBe(to);
  });

  // Indexes 0 and 1 follow the order of the sheet's buttons and 2 is its cancel button. Both 2 and
  // -1 give no source, which reads as a cancel.
  it.each([
    [0, 'camera'],
    [1, 'album'],
    [2, 'nothing'],
    [-1, 'nothing'],
  ])('with both sources, choice %i of the sheet takes a picture from the %s', async (index, taken) => {
    const { media, deps } = setup();
    deps.sheet.showActions.mockResolvedValueOnce({ index });
    const picked = await media.pickImages({ count: 9 });
    expect(deps.camera.getPhoto).toHaveBeenCalledTimes(taken === 'camera' ? 1 : 0);
    expect(deps.picker.pickImages).toHaveBeenCalledTimes(taken === 'album' ? 1 : 0);
    if (taken === 'nothing')
      expect(picked).toEqual({ ok: false, error: { message: 'chooseImage:fail cancel' } });
    // The camera's answer has no name or size: shot.jpeg is the end of its path, 4096 comes from
    // stat, and the type is built from the format.
    if (taken === 'camera')
      expect(picked).toMatchObject({
        ok: true,
        value: [{ name: 'shot.jpeg', size: 4096, type: 'image/jpeg' }],
      });
  });

  // The cancel pattern is tried before the denial pattern and covers both spellings, canceled and
  // cancelled. A denial keeps the plugin's message and gains a code.
  it.each([
    ['pickFiles canceled.', { message: 'chooseImage:fail cancel' }],
    ['User cancelled photos app', { message: 'chooseImage:fail cancel' }],
    ['User denied access to photos', { message: 'User denied access to photos', code: 'denied' }],
  ])('a picker that ends with "%s" fails with %j', async (said, error) => {
    const { media, deps } = setup();
    deps.picker.pickImages.mockRejectedValueOnce(rejection(said));
    expect(await media.pickImages({ count: 1, sources: ['album'] })).toEqual({ ok: false, error });
  });

  it('a video from the album only comes from the picker', async () => {
    const { media, deps } = setup();
    const picked = await media.pickVideo({ sources: ['album'], maxDurationSec: 15 });
    expect(picked).toMatchObject({ ok: true, value: { name: 'v.mp4', size: 9000, type: 'video/mp4' } });
    expect(deps.captureVideo).not.toHaveBeenCalled();
  });

  // The undefined row is a caller that names no source, which counts as allowing both.
  it.each([[['camera']], [['album', 'camera']], [undefined]] as [MediaSource[] | undefined][])(
    'a video that may come from the camera (%j) goes to the web view’s chooser, no sheet first',
    async (sources) => {
      const { media, deps } = setup();
      // The spread leaves the key out altogether instead of passing sources as undefined.
      await media.pickVideo({ ...(sources ? { sources } : {}), maxDurationSec: 15 });
      expect(deps.captureVideo).toHaveBeenCalledWith({
        sources: sources ?? ['album', 'camera'],
        maxDurationSec: 15,
      });
      expect(deps.sheet.showActions).not.toHaveBeenCalled();
      expect(deps.picker.pickVideos).not.toHaveBeenCalled();
    },
  );

  it('a downloaded picture is saved from its device file into the app album', async () => {
    const { media, deps } = setup();
    const saved = await media.saveImageToAlbum('https://localhost/_capacitor_file_/cache/downloads/p.png');
    expect(saved).toEqual({ ok: true, value: undefined });
    // The album plugin takes a device path, so the web view address has to be converted back
    // before the call.
    expect(deps.album.savePicture).toHaveBeenCalledWith({
      path: 'file:///cache/downloads/p.png',
      album: 'Zorvane',
    });
  });

  it('a save the album refuses, or of a file not on the device, is a failure the screen reports', async () => {
    const { media, deps } = setup();
    deps.album.savePicture.mockRejectedValueOnce(rejection('未获得相册权限', 'denied'));
    expect(await media.saveImageToAlbum('file:///cache/p.png')).toEqual({
      ok: false,
      error: { message: '未获得相册权限', code: 'denied' },
    });
    // The rejection set above was used up by the first save, so this failure comes from the
    // address having no device path, before the album is asked.
    expect(await media.saveImageToAlbum('https://cdn.zorvane.cn/p.png')).toMatchObject({ ok: false });
  });
});
