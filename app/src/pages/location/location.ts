import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { cityGroups, type CityGroup } from '../../models/regions';
import { positioningClient, type PositioningResult } from '../../utils/positioning';

/** The letter index: "*" (back to the hot cities) and A to Z. */
export const HOT_LETTER = '*';
export const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));
export const LETTER_SCROLL_MS = 300;

export const TIP_TITLE = '位置权限申请说明';
export const TIP_TEXT = '为了根据您的位置展示信息, 我们需要申请您设备的位置权限';

/** Where the list's parts are, for scrolling to them. */
export const HOT_ANCHOR = 'city-hot';
export const groupAnchor = (initial: string) => `city-${initial}`;

export interface LocationState {
  CityName: string;
  HotCity: string[];
  LatterName: string[];
  CityList: readonly CityGroup[];
  LetterId: string;
  showTip: boolean;
}

/** The city level of a positioning address, without its first "市". */
function cityOf(result: PositioningResult): string | undefined {
  const name = result.address.context?.[2]?.name;
  return typeof name === 'string' && name !== '' ? name.replace('市', '') : undefined;
}

/** pages/location/location: the current city from a list or from the device's position. */
export function createScreen(ctx: ScreenContext) {
  const state: LocationState = reactive({
    CityName: '北京',
    HotCity: computed(() => [...ctx.config.hotCities]),
    LatterName: [...LETTERS],
    CityList: cityGroups,
    LetterId: '',
    showTip: false,
  });

  function setCity(name: string) {
    state.CityName = name;
    ctx.session.set('City_Name', name);
  }

  /** Chooses a city from the hot chips or the list, and goes back to the screen that asked. */
  function choose(name: string) {
    setCity(name);
    ctx.nav.back();
  }

  /** A tap on the letter index: "*" scrolls back to the hot cities, a letter to its group, if any. */
  function toLetter(letter: string) {
    if (letter === HOT_LETTER) {
      ctx.nav.pageScrollTo({ selector: `#${HOT_ANCHOR}`, duration: LETTER_SCROLL_MS });
      return;
    }
    state.LetterId = letter;
    if (state.CityList.some((group) => group.initial === letter))
      ctx.nav.pageScrollTo({ selector: `#${groupAnchor(letter)}`, duration: LETTER_SCROLL_MS });
  }

  /** One position through the positioning client; its city becomes the current one. A failure shows nothing. */
  async function locate(deviceId: string) {
    const client = positioningClient({ platform: ctx.platform, settings: ctx.config });
    client.configure(ctx.config.positioningKey, { deviceId, isLocateOnce: true, interval: 0 });
    await client.locate(
      (result) => {
        const city = cityOf(result);
        if (city) setCity(city);
      },
      () => {},
    );
  }

  /** "重新定位": on Android after the location permission (with the explainer shown while asked). */
  async function relocate() {
    const info = await ctx.platform.system.getInfo();
    if (info.platform === 'android') {
      state.showTip = true;
      const answer = await ctx.platform.location.requestPermission();
      state.showTip = false;
      if (!answer.ok) {
        ctx.ui.toast(answer.error.message);
        return;
      }
      if (answer.value !== 'granted') return;
    }
    await locate(info.deviceId);
  }

  return {
    state,
    onShow() {
      state.CityName = ctx.session.get('City_Name') ?? state.CityName;
    },
    choose,
    toLetter,
    relocate,
  };
}
