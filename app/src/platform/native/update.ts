import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import type { Result, UpdateDetails } from '../types';
import { done, fail } from '../result';
import { failureOf } from './bridge';

const APK_TYPE = 'application/vnd.android.package-archive';
const DOWNLOAD_TIMEOUT_MS = 60_000;

/** The system notification that shows how far the package has come down. */
export interface DownloadProgress {
  show(percent: number): void;
  done(): void;
}

export interface NativeInstallDeps {
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
  filesystem: Pick<FilesystemPlugin, 'getUri'>;
  opener: Pick<FileOpenerPlugin, 'open'>;
  /** Opens an address outside the app: the App Store app for a store page. */
  openUrl: (url: string) => void;
  progress: DownloadProgress;
}

/** The notification moves on in steps of this many percent. */
const PROGRESS_STEP = 5;

/**
 * What the update prompt's install does on the phone: on Android the package is downloaded, with
 * its progress in a system notification, and handed to the system installer; on iOS the App Store
 * opens at the app's page.
 */
export function createNativeInstaller({
  transfer,
  filesystem,
  opener,
  openUrl,
  progress,
}: NativeInstallDeps) {
  return async function install(details: UpdateDetails): Promise<Result> {
    if (details.platform === 'ios') {
      openUrl(details.downUrl);
      return done;
    }
    let shown = -PROGRESS_STEP;
    const reports = transfer.addListener('progress', (status: ProgressStatus) => {
      if (status.url !== details.downUrl || !status.lengthComputable || status.contentLength <= 0) return;
      const percent = Math.min(100, Math.floor((status.bytes * 100) / status.contentLength));
      if (percent < shown + PROGRESS_STEP) return;
      shown = percent;
      progress.show(percent);
    });
    try {
      const { uri } = await filesystem.getUri({
        path: `updates/zorvane-${details.version || 'new'}.apk`,
        directory: Directory.Cache,
      });
      const fetched = await transfer.downloadFile({
        url: details.downUrl,
        path: uri,
        progress: true,
        connectTimeout: DOWNLOAD_TIMEOUT_MS,
        readTimeout: DOWNLOAD_TIMEOUT_MS,
      });
      await opener.open({ filePath: fetched.path ?? uri, contentType: APK_TYPE, openWithDefault: true });
      return done;
    } catch (error) {
      return fail(failureOf(error).message || '下载更新失败');
    } finally {
      progress.done();
      void reports.then((registered) => registered.remove());
    }
  };
}

const PROGRESS_NOTIFICATION = 1;

/** The download's progress as one ongoing local notification, replaced as it moves on. */
export function notificationProgress(
  local: Pick<LocalNotificationsPlugin, 'schedule' | 'cancel'>,
): DownloadProgress {
  const quietly = (call: Promise<unknown>) => void call.catch(() => undefined);
  return {
    show(percent) {
      quietly(
        local.schedule({
          notifications: [
            {
              id: PROGRESS_NOTIFICATION,
              title: '正在下载新版本',
              body: `${percent}%`,
              ongoing: true,
              autoCancel: false,
            },
          ],
        }),
      );
    },
    done() {
      quietly(local.cancel({ notifications: [{ id: PROGRESS_NOTIFICATION }] }));
    },
  };
}
