/*
 * Opens WebSocket connections and passes their events to the caller's handlers, with a timer that
 * runs until the socket opens or closes.
 */
import type { SocketService } from '../types';
import { errorText } from '../result';

const CONNECT_TIMEOUT_MS = 60_000;

/** WebSocket text connections; a connection not open within the time-out reports an error and closes. */
export function createBrowserSockets(Socket: typeof WebSocket = WebSocket): SocketService {
  return {
    connect(url, handlers, timeoutMs = CONNECT_TIMEOUT_MS) {
      let socket: WebSocket;
      try {
        socket = new Socket(url);
      } catch (error) {
        // A malformed address makes the constructor throw. The report waits for a microtask so
        // that connect returns first, with a connection whose methods do nothing.
        queueMicrotask(() => handlers.onError?.({ message: errorText(error) }));
        return { send() {}, close() {} };
      }
      const timer = setTimeout(() => {
        handlers.onError?.({ message: 'connect timeout', code: 'timeout' });
        socket.close();
      }, timeoutMs);
      socket.addEventListener('open', () => {
        clearTimeout(timer);
        handlers.onOpen?.();
      });
      socket.addEventListener('message', (event) => {
        // Binary frames are dropped, as the handler takes text only.
        if (typeof event.data === 'string') handlers.onMessage?.(event.data);
      });
      socket.addEventListener('error', () => handlers.onError?.({ message: 'socket error' }));
      socket.addEventListener('close', (event) => {
        // A socket that closes before opening must stop the timer too, or a time-out error would
        // follow the close.
        clearTimeout(timer);
        handlers.onClose?.(event.code, event.reason);
      });
      return {
        send: (text) => socket.send(text),
        close: () => socket.close(),
      };
    },
  };
}
