import type { Result, WifiNetwork, WifiService } from '../types';
import { done, fail } from '../result';
import { Listeners } from './listeners';

/**
 * A Wi-Fi facility with a list of networks set from outside. `available` false makes it fail to
 * start (no Wi-Fi on the device); `scanFails` makes scans fail.
 */
export class SimWifi implements WifiService {
  networks: WifiNetwork[] = [];
  available = true;
  scanFails = false;
  started = false;
  private readonly lists = new Listeners<WifiNetwork[]>();

  async start(): Promise<Result> {
    if (!this.available) return fail('wifi unavailable');
    this.started = true;
    return done;
  }

  async stop(): Promise<Result> {
    this.started = false;
    return done;
  }

  async scan(): Promise<Result> {
    if (!this.started) return fail('wifi not started');
    if (this.scanFails) return fail('scan failed');
    this.lists.emit(this.networks.map((network) => ({ ...network })));
    return done;
  }

  onList(listener: (networks: WifiNetwork[]) => void) {
    return this.lists.add(listener);
  }
}
