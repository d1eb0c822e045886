/*
 * Runs nativeChrome against fake plugins and follows its two steps: dress sets the status bar and,
 * on iOS alone, the accessory bar; shown later hides the splash screen.
 */
import { Style } from '@capacitor/status-bar';
import { describe, expect, it, vi } from 'vitest';
import { rejection, settle } from '../../testing/fake-plugins';
import { nativeChrome } from './chrome';

function setup() {
  // The keyboard fake rejects, so the ios case also covers a failing plugin call: dress has to
  // swallow the rejection and carry on.
  const deps = {
    statusBar: { setOverlaysWebView: vi.fn(async () => undefined), setStyle: vi.fn(async () => undefined) },
    keyboard: {
      setAccessoryBarVisible: vi.fn(() => Promise.reject(rejection('not implemented', 'UNIMPLEMENTED'))),
    },
    splash: { hide: vi.fn(async () => undefined) },
  };
  return { deps, chrome: nativeChrome(deps) };
}

describe('the phone around the web view', () => {
  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)(
    'on %s the status bar lies over the content with dark text',
    async (platform, accessoryCalls) => {
      const { deps, chrome } = setup();
      chrome.dress(platform);
      await settle();
      expect(deps.statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
      expect(deps.statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Light });
      expect(deps.keyboard.setAccessoryBarVisible).toHaveBeenCalledTimes(accessoryCalls);
      // Dressing must leave the splash up, since the first screen is not drawn yet.
      expect(deps.splash.hide).not.toHaveBeenCalled();
      chrome.shown();
      expect(deps.splash.hide).toHaveBeenCalledTimes(1);
    },
  );
});
