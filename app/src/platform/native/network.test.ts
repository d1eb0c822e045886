/*
 * Checks how the network service translates plugin statuses, stops reporting changes and answers
 * when the status cannot be read. PluginEvents plays the plugin's event source: the service
 * subscribes through its addListener, and the test fires events with emit.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { PluginEvents, rejection, settle } from '../../testing/fake-plugins';
import type { NetworkStatus } from '../types';
import { createNativeNetwork } from './network';

describe('network status on the phone', () => {
  it('reports the status and each change until the listener stops', async () => {
    const events = new PluginEvents();
    const network = createNativeNetwork({
      getStatus: async (): Promise<ConnectionStatus> => ({ connected: true, connectionType: 'cellular' }),
      addListener: events.addListener as never,
    });
    expect(await network.getStatus()).toEqual({ connected: true, type: 'cellular' });
    const seen: NetworkStatus[] = [];
    const stop = network.onChange((status) => seen.push(status));
    events.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    stop();
    // Capacitor's addListener gives its handle through a promise, so the removal may finish after
    // stop returns. Without this wait the second event could still reach the listener.
    await settle();
    events.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(seen).toEqual([{ connected: false, type: 'none' }]);
  });

  it('a status the platform cannot read is taken as connected, so the app does not offer to quit', async () => {
    const network = createNativeNetwork({
      getStatus: () => Promise.reject(rejection('no service')),
      addListener: new PluginEvents().addListener as never,
    });
    expect(await network.getStatus()).toEqual({ connected: true, type: 'unknown' });
  });
});
