import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { Style } from '@capacitor/status-bar';
import type { PlatformName } from '../types';

export interface NativeChromeDeps {
  statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'>;
  keyboard: Pick<KeyboardPlugin, 'setAccessoryBarVisible'>;
  splash: Pick<SplashScreenPlugin, 'hide'>;
}

/**
 * What surrounds the web view: the status bar drawn over the content with dark text, no input
 * accessory bar above the iOS keyboard, and the splash screen until the first screen is drawn.
 */
export function nativeChrome({ statusBar, keyboard, splash }: NativeChromeDeps) {
  const quietly = (call: Promise<void>) => void call.catch(() => undefined);
  return {
    dress(platform: PlatformName) {
      quietly(statusBar.setOverlaysWebView({ overlay: true }));
      // The light style is the one with dark text, for light backgrounds.
      quietly(statusBar.setStyle({ style: Style.Light }));
      if (platform === 'ios') quietly(keyboard.setAccessoryBarVisible({ isVisible: false }));
    },
    shown() {
      quietly(splash.hide());
    },
  };
}
