/*
 * Checks the city screen: taking the city from the device's position, choosing one by hand, and
 * scrolling by letter. `setup()` gives a screen that shows the stored 北京 and a positioning service
 * that answers 深圳市, so any change of city is visible. Tests then alter the permission or the HTTP
 * answer before calling `relocate()`, and compare the shown city, the stored city and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../platform/result';
import { fakeContext } from '../../testing/fake-context';
import { fakePlatform, jsonResponse } from '../../testing/fake-platform';
import { createScreen as createLocationScreen } from './location';

/**
 * The screen reads the third `context` entry, so the order of country, province, city and district
 * matters: index 2 gives 深圳市, which is stored as 深圳.
 */
const shenzhen = {
  location: {
    position: { point: { longitude: 114.06, latitude: 22.54 }, source: 'wifi', accuracy: 35 },
    address: { context: [{ name: '中国' }, { name: '广东省' }, { name: '深圳市' }, { name: '福田区' }] },
  },
};

function setup(platformName: 'android' | 'ios' = 'android') {
  const platform = fakePlatform({ platform: platformName });
  platform.http.respond = () => jsonResponse(shenzhen);
  platform.wifi.networks = [{ BSSID: '02:5a:0b:02:00:01', SSID: 'Bay', frequency: 2462, signalStrength: 60 }];
  const ctx = fakeContext({
    platform,
    config: { positioningUrl: 'https://pos.test', positioningKey: 'K'.repeat(32) },
  });
  ctx.session.set('City_Name', '北京');
  const screen = createLocationScreen(ctx);
  // Showing the screen copies the stored city into the state, as it would be before the user taps
  // anything.
  screen.onShow();
  return { ctx, platform, screen };
}

describe('city screen', () => {
  it.each(['android', 'ios'] as const)(
    'takes the city from the positioning reply on %s: 深圳市 becomes 深圳, and the screen stays',
    async (name) => {
      const { ctx, platform, screen } = setup(name);
      await screen.relocate();
      expect(screen.state.CityName).toBe('深圳');
      expect(ctx.session.get('City_Name')).toBe('深圳');
      // Positioning sets the city without going back, unlike a choice from the list.
      expect(ctx.nav.events).toEqual([]);
      expect(platform.http.requests[0]!.url).toMatch(/^https:\/\/pos\.test\/location\/hub\/v1\/track_points/);
    },
  );

  it('shows the permission explainer on Android only while the permission is asked', async () => {
    const { platform, screen } = setup();
    const seen: boolean[] = [];
    platform.location.requestPermission = async () => {
      // The explainer is sampled at the moment the permission is asked; checking after `relocate`
      // would find it hidden again.
      seen.push(screen.state.showTip);
      return ok('granted' as const);
    };
    await screen.relocate();
    // A single entry also shows that the permission was asked for just once.
    expect(seen).toEqual([true]);
    expect(screen.state.showTip).toBe(false);
  });

  it('asks iOS for no permission: the system asks by itself', async () => {
    const { platform, screen } = setup('ios');
    let asked = false;
    // The comma expression notes the call and still returns a granted answer, so a wrongful
    // request would fail the check below and not the flow itself.
    platform.location.requestPermission = async () => ((asked = true), ok('granted' as const));
    await screen.relocate();
    expect(asked).toBe(false);
  });

  it.each([
    ['refused', ok('denied' as const), []],
    [
      'a failed request',
      fail('requestPermissions:fail 系统未授予定位服务'),
      ['requestPermissions:fail 系统未授予定位服务'],
    ],
  ])('does nothing more when the permission is %s, but say the failure', async (_case, answer, toasts) => {
    const { ctx, platform, screen } = setup();
    // A denial is a successful answer with the value `denied` and ends quietly, while a failed
    // request has an error whose message is toasted. Both end before any positioning request is
    // sent.
    platform.location.permission = answer;
    await screen.relocate();
    expect(screen.state.showTip).toBe(false);
    expect(platform.http.requests).toEqual([]);
    expect(screen.state.CityName).toBe('北京');
    expect(ctx.session.get('City_Name')).toBe('北京');
    expect(ctx.ui.toasts).toEqual(toasts);
  });

  it('keeps the city and shows nothing when locating fails', async () => {
    const { ctx, platform, screen } = setup();
    // The permission step is passed here and the request itself fails, which ends in the empty
    // failure callback, so the city stays as it was.
    platform.http.respond = () => fail('Failed to fetch');
    await screen.relocate();
    expect(screen.state.CityName).toBe('北京');
    expect(ctx.ui.toasts).toEqual([]);
  });

  it.each([
    ['the app’s own until the server names some', {}, ['北京', '深圳', '上海', '成都', '广州', '长沙']],
    ['those the server names, in its order', { hotCities: ['杭州', '北京'] }, ['杭州', '北京']],
  ])('offers as hot cities %s', (_case, config, expected) => {
    // The comparison includes the order, since the chips follow the configured list as it comes.
    expect(createLocationScreen(fakeContext({ config })).state.HotCity).toEqual(expected);
  });

  it('writes a chosen city and goes back', () => {
    const { ctx, screen } = setup();
    screen.choose('深圳');
    expect(ctx.session.get('City_Name')).toBe('深圳');
    expect(screen.state.CityName).toBe('深圳');
    // Choosing stores the city first and then goes back one screen, so the screen returned to can
    // read the new value.
    expect(ctx.nav.events).toEqual([{ kind: 'back', delta: 1 }]);
  });

  it('reads the stored city each time it is shown', () => {
    const { ctx, screen } = setup();
    ctx.session.set('City_Name', '成都');
    screen.onShow();
    expect(screen.state.CityName).toBe('成都');
  });

  it.each([
    ['*', '', { selector: '#city-hot', duration: 300 }],
    ['S', 'S', { selector: '#city-S', duration: 300 }],
    ['I', 'I', undefined],
  ])('scrolls for the letter %s', (letter, letterId, target) => {
    const { ctx, screen } = setup();
    screen.toLetter(letter);
    // `*` returns before the letter is recorded, so `LetterId` stays empty. `I` is recorded but
    // has no city group, so nothing scrolls.
    expect(screen.state.LetterId).toBe(letterId);
    expect(ctx.nav.events).toEqual(target ? [{ kind: 'scroll', target }] : []);
  });
});
