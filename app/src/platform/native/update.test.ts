/*
 * Runs the installer over mocked transfer, file and opener plugins, following an update from its
 * details to the store page or to the system installer. On the Android path the steps depend on
 * each other: a cache address is resolved, the package is downloaded to it, and the path the
 * download returns is opened. Progress events are fed in while the mocked download is running, and
 * the calls to the progress object show which were passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { PluginEvents, rejection } from '../../testing/fake-plugins';
import type { UpdateDetails } from '../types';
import { createNativeInstaller, type NativeInstallDeps } from './update';

const details = (platform: 'android' | 'ios', downUrl: string): UpdateDetails => ({
  platform,
  downUrl,
  updateContent: '修复问题',
  version: '1.1.0',
  force: false,
  mainColor: 'FF5B78',
});

/**
 * The callback runs inside downloadFile, when the installer has already registered its progress
 * listener; events emitted earlier would find no listener.
 */
function setup(duringDownload: (events: PluginEvents) => void = () => {}) {
  const events = new PluginEvents();
  const deps = {
    transfer: {
      downloadFile: vi.fn(async ({ path }: { path: string }) => {
        duringDownload(events);
        return { path };
      }),
      addListener: events.addListener,
    },
    filesystem: { getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })) },
    opener: { open: vi.fn(async () => undefined) },
    openUrl: vi.fn(),
    progress: { show: vi.fn(), done: vi.fn() },
  };
  return { deps, install: createNativeInstaller(deps as unknown as NativeInstallDeps) };
}

describe('installing an update on the phone', () => {
  it('on iOS the store page opens and nothing is downloaded', async () => {
    const { deps, install } = setup();
    expect(await install(details('ios', 'https://apps.apple.com/cn/app/id1'))).toEqual({
      ok: true,
      value: undefined,
    });
    expect(deps.openUrl).toHaveBeenCalledWith('https://apps.apple.com/cn/app/id1');
    expect(deps.transfer.downloadFile).not.toHaveBeenCalled();
  });

  it('on Android the package is downloaded and handed to the system installer', async () => {
    const { deps, install } = setup();
    await install(details('android', 'https://dl.zorvane.cn/zorvane-1.1.0.apk'));
    // The file name is built from the version in the details, not from the address, and getUri
    // turns it into the cache path.
    expect(deps.transfer.downloadFile.mock.calls[0]).toMatchObject([
      { url: 'https://dl.zorvane.cn/zorvane-1.1.0.apk', path: 'file:///cache/updates/zorvane-1.1.0.apk' },
    ]);
    expect(deps.opener.open).toHaveBeenCalledWith({
      filePath: 'file:///cache/updates/zorvane-1.1.0.apk',
      contentType: 'application/vnd.android.package-archive',
      openWithDefault: true,
    });
  });

  it.each(['transfer', 'opener'] as const)('a %s failure is a failed install', async (step) => {
    const { deps, install } = setup();
    if (step === 'transfer')
      deps.transfer.downloadFile.mockRejectedValueOnce(rejection('HTTP error', 'OS-PLUG-FLTR-0010'));
    else deps.opener.open.mockRejectedValueOnce(rejection('Activity not found'));
    expect(await install(details('android', 'https://dl/x.apk'))).toMatchObject({ ok: false });
    // The notification is ended in a finally block, so it goes away whether the download or the
    // opening failed.
    expect(deps.progress.done).toHaveBeenCalledTimes(1);
  });

  it('the download shows its progress in steps, only for its own address, and ends the notification', async () => {
    const url = 'https://dl.zorvane.cn/zorvane-1.1.0.apk';
    const report = (bytes: number, from = url) => ({
      type: 'download',
      url: from,
      bytes,
      contentLength: 1000,
      lengthComputable: true,
    });
    const { deps, install } = setup((events) => {
      // Out of 1000 bytes these are 2, 6, 7, 30, 31 and 100 percent. The first is shown because
      // the threshold starts at 0; 6 is below 2 + 5 and 31 is below 30 + 5, so both are dropped.
      for (const bytes of [20, 60, 70, 300, 310, 1000]) events.emit('progress', report(bytes));
      events.emit('progress', report(500, 'https://other/file'));
    });
    await install(details('android', url));
    expect(deps.progress.show.mock.calls).toEqual([[2], [7], [30], [100]]);
    expect(deps.progress.done).toHaveBeenCalledTimes(1);
  });
});
