import type { ActionSheetPlugin } from '@capacitor/action-sheet';
import { ActionSheetButtonStyle } from '@capacitor/action-sheet';
import type { CameraPlugin } from '@capacitor/camera';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import type { FilePickerPlugin, PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import type { PhotoAlbumPlugin } from '@zorvane/native-plugins';
import type { MediaService, MediaSource, PickedFile, PickVideoOptions, Result } from '../types';
import { done, fail, ok } from '../result';
import { failureOf } from './bridge';
import { fileNameOf, type DeviceFiles } from './files';

export interface NativeMediaDeps {
  picker: Pick<FilePickerPlugin, 'pickImages' | 'pickVideos' | 'copyFile'>;
  camera: Pick<CameraPlugin, 'getPhoto'>;
  sheet: Pick<ActionSheetPlugin, 'showActions'>;
  album: PhotoAlbumPlugin;
  filesystem: Pick<FilesystemPlugin, 'stat' | 'getUri'>;
  files: DeviceFiles;
  /**
   * The web view's own file input, whose system chooser offers the camera: no plugin records
   * video. It is opened at once, within the tap, as the web view requires.
   */
  captureVideo: (options: PickVideoOptions) => Promise<Result<PickedFile>>;
  /** The album pictures are saved to on Android. */
  albumName: string;
}

export const TAKE_PICTURE = '拍照';
export const FROM_ALBUM = '从手机相册选择';
const CANCEL = '取消';

const CANCELLED = /cancel/i;
const DENIED = /denied|permission/i;

/** A picker or camera that ended without a file, in the words the web build uses. */
function notPicked(kind: 'Image' | 'Video', error: unknown): Result<never> {
  const { message } = failureOf(error);
  if (CANCELLED.test(message)) return fail(`choose${kind}:fail cancel`);
  return fail(message, DENIED.test(message) ? { code: 'denied' } : {});
}

/** Picture and video picking (file picker, camera), and saving pictures to the photo album. */
export function createNativeMedia(deps: NativeMediaDeps): MediaService {
  const { picker, camera, sheet, album, filesystem, files } = deps;

  /**
   * A picked file as the app takes it. Android hands over content addresses, which the upload
   * cannot read by path: those are copied into the cache first.
   */
  async function picked(file: PluginFile): Promise<PickedFile | undefined> {
    if (!file.path) return undefined;
    let path = file.path;
    if (path.startsWith('content://')) {
      const { uri } = await filesystem.getUri({
        path: `picked/${Date.now()}-${file.name}`,
        directory: Directory.Cache,
      });
      await picker.copyFile({ from: path, to: uri });
      path = uri;
    }
    return { path: files.viewAddress(path), name: file.name, size: file.size, type: file.mimeType };
  }

  const allPicked = async (chosen: PluginFile[]) =>
    (await Promise.all(chosen.map(picked))).filter((file): file is PickedFile => file !== undefined);

  /** Which source to use: the only one allowed, or the one the user picks from a sheet. */
  async function sourceOf(sources: readonly MediaSource[] | undefined, cameraTitle: string) {
    const allowed = sources?.length ? sources : (['album', 'camera'] as const);
    if (allowed.length === 1) return allowed[0];
    const { index } = await sheet.showActions({
      options: [
        { title: cameraTitle },
        { title: FROM_ALBUM },
        { title: CANCEL, style: ActionSheetButtonStyle.Cancel },
      ],
    });
    return index === 0 ? 'camera' : index === 1 ? 'album' : undefined;
  }

  async function takePicture(): Promise<Result<PickedFile[]>> {
    const photo = await camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: 90,
      saveToGallery: false,
    });
    if (!photo.path) return fail('chooseImage:fail no file');
    const { size } = await filesystem.stat({ path: photo.path });
    return ok([
      {
        path: files.viewAddress(photo.path),
        name: fileNameOf(photo.path),
        size,
        type: `image/${photo.format}`,
      },
    ]);
  }

  return {
    async pickImages({ count, sources }) {
      try {
        const source = await sourceOf(sources, TAKE_PICTURE);
        if (!source) return fail('chooseImage:fail cancel');
        if (source === 'camera') return await takePicture();
        const { files: chosen } = await picker.pickImages({ limit: count, readData: false });
        const images = await allPicked(chosen.slice(0, count));
        return images.length > 0 ? ok(images) : fail('chooseImage:fail cancel');
      } catch (error) {
        return notPicked('Image', error);
      }
    },
    async pickVideo(options) {
      const sources = options.sources?.length ? options.sources : (['album', 'camera'] as const);
      if (sources.includes('camera')) return deps.captureVideo({ ...options, sources: [...sources] });
      try {
        const { files: chosen } = await picker.pickVideos({ limit: 1, readData: false });
        const [video] = await allPicked(chosen.slice(0, 1));
        return video ? ok(video) : fail('chooseVideo:fail cancel');
      } catch (error) {
        return notPicked('Video', error);
      }
    },
    async saveImageToAlbum(url) {
      const path = files.devicePath(url);
      if (!path) return fail('saveImageToPhotosAlbum:fail not a device file');
      try {
        await album.savePicture({ path, album: deps.albumName });
        return done;
      } catch (error) {
        const { message, code } = failureOf(error);
        return fail(message, code === 'denied' ? { code } : {});
      }
    },
  };
}
