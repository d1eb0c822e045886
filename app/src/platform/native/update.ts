import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import type { Result, UpdateDetails } from '../types';
import { done, fail } from '../result';
import { failureOf } from './bridge';

const APK_TYPE = 'application/vnd.android.package-archive';
const DOWNLOAD_TIMEOUT_MS = 60_000;

export interface NativeInstallDeps {
  transfer: Pick<FileTransferPlugin, 'downloadFile'>;
  filesystem: Pick<FilesystemPlugin, 'getUri'>;
  opener: Pick<FileOpenerPlugin, 'open'>;
  /** Opens an address outside the app: the App Store app for a store page. */
  openUrl: (url: string) => void;
}

/**
 * What the update prompt's install does on the phone: on Android the package is downloaded and
 * handed to the system installer; on iOS the App Store opens at the app's page.
 */
export function createNativeInstaller({ transfer, filesystem, opener, openUrl }: NativeInstallDeps) {
  return async function install(details: UpdateDetails): Promise<Result> {
    if (details.platform === 'ios') {
      openUrl(details.downUrl);
      return done;
    }
    try {
      const { uri } = await filesystem.getUri({
        path: `updates/zorvane-${details.version || 'new'}.apk`,
        directory: Directory.Cache,
      });
      const fetched = await transfer.downloadFile({
        url: details.downUrl,
        path: uri,
        progress: false,
        connectTimeout: DOWNLOAD_TIMEOUT_MS,
        readTimeout: DOWNLOAD_TIMEOUT_MS,
      });
      await opener.open({ filePath: fetched.path ?? uri, contentType: APK_TYPE, openWithDefault: true });
      return done;
    } catch (error) {
      return fail(failureOf(error).message || '下载更新失败');
    }
  };
}
