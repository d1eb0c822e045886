import type { Unsubscribe, WebViewHandle, WebViewService } from '../types';
import { Listeners } from '../sim/listeners';

/**
 * A page in a frame. Messages from the page are those whose source is the frame's window;
 * messages to it wait until a frame is attached and has loaded.
 */
class FrameWebView implements WebViewHandle {
  private frame: HTMLIFrameElement | null = null;
  private ready = false;
  private readonly outbox: unknown[] = [];
  private readonly inbox = new Listeners<unknown>();
  private readonly targetOrigin: string;

  constructor(
    readonly src: string,
    private readonly win: Window,
  ) {
    const origin = new URL(src, win.location.href).origin;
    this.targetOrigin = origin === 'null' ? '*' : origin;
    win.addEventListener('message', (event) => {
      if (this.frame && event.source === this.frame.contentWindow) this.inbox.emit(event.data);
    });
  }

  post(message: unknown): void {
    if (this.ready && this.frame?.contentWindow)
      this.frame.contentWindow.postMessage(message, this.targetOrigin);
    else this.outbox.push(message);
  }

  onMessage(listener: (message: unknown) => void): Unsubscribe {
    return this.inbox.add(listener);
  }

  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
    this.ready = false;
    frame?.addEventListener('load', () => {
      this.ready = true;
      this.outbox.splice(0).forEach((message) => this.post(message));
    });
  }
}

export function createFrameWebViews(win: Window): WebViewService {
  return { create: (src) => new FrameWebView(src, win) };
}
