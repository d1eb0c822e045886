/*
 * Checks which platform choosePlatform picks from two inputs: the Capacitor bridge on window and
 * the settings passed through buildConfig. Each case that needs a bridge installs it before the
 * call, since onPhone reads it at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildConfig } from '../config';
import { SimUpdate } from './sim/update';
import { choosePlatform, onPhone } from './choose';

const cashier = { ask: async () => 'cancel' as const };
const bridged = (native: boolean) => Object.assign(window, { Capacitor: { isNativePlatform: () => native } });

// window is shared between the tests, so a bridge left behind would make the no-bridge case depend
// on order.
afterEach(() => {
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('the one choice of platform', () => {
  it.each([
    ['a browser without the bridge', undefined, false],
    ['the bridge in a browser', false, true],
  ])('%s runs the web platform with simulators', async (_, native, withBridge) => {
    if (withBridge) bridged(native === true);
    const chosen = await choosePlatform(window, buildConfig({ PROD: true }), new SimUpdate(), cashier);
    expect(chosen.kind).toBe('web');
    expect(chosen.simulators).toBeDefined();
  });

  // The sim setting counts only while PROD is false; with PROD true the same value must still give
  // native.
  it.each([
    [{ PROD: false, VITE_PHONE_SERVICES: 'sim' }, 'sim'],
    [{ PROD: true, VITE_PHONE_SERVICES: 'sim' }, 'native'],
    [{ PROD: true }, 'native'],
  ])('on a phone, settings %j run the %s platform', async (env, kind) => {
    bridged(true);
    expect(onPhone(window)).toBe(true);
    const chosen = await choosePlatform(window, buildConfig(env), new SimUpdate(), cashier);
    expect(chosen.kind).toBe(kind);
    expect(chosen.simulators !== undefined).toBe(kind === 'sim');
  });
});
