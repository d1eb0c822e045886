import type { NetworkService, NetworkStatus } from '../types';
import { Listeners } from './listeners';

/** A network whose status is set from outside: by the browser's reports or by the developer panel. */
export class SimNetwork implements NetworkService {
  private status: NetworkStatus;
  private readonly listeners = new Listeners<NetworkStatus>();

  constructor(connected = true) {
    this.status = { connected, type: connected ? 'wifi' : 'none' };
  }

  get connected(): boolean {
    return this.status.connected;
  }

  async getStatus() {
    return { ...this.status };
  }

  onChange(listener: (status: NetworkStatus) => void) {
    return this.listeners.add(listener);
  }

  /** Reports a change of status to every listener. */
  set(connected: boolean): void {
    this.status = { connected, type: connected ? 'wifi' : 'none' };
    this.listeners.emit({ ...this.status });
  }
}
