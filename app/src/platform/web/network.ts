import { SimNetwork } from '../sim/network';

/** The browser's online/offline reports, on a network the developer panel can also drop and restore. */
export function createBrowserNetwork(
  win: Pick<Window, 'addEventListener'> & { navigator: { onLine: boolean } },
) {
  const network = new SimNetwork(win.navigator.onLine);
  win.addEventListener('online', () => network.set(true));
  win.addEventListener('offline', () => network.set(false));
  return network;
}
