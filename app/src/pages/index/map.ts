import { isOk, listForMap, replyCode, type MapData } from '@zorvane/contract';
import { markRaw, reactive } from 'vue';
import type { Reply, ScreenContext } from '../../core/context';
import { routeUrl } from '../../core/route-url';
import type { Unsubscribe, WebViewHandle } from '../../platform/types';
import { fromMapPage, type ToMapPage } from '../../../map/protocol';

/** The map page of the web view, built from app/map/. */
export const MAP_PAGE = `${import.meta.env.BASE_URL}map/map.html`;

/** What the screen shows over the map: nothing once drawn, or why there is nothing to see yet. */
export type MapStatus = 'loading' | 'drawn' | 'failed' | 'refused';

export interface MapScreenState {
  CityName: string;
  /** The map data last received. */
  resData: MapData | Record<string, never>;
  status: MapStatus;
  /** The refusal's message, when the city's map was refused. */
  message: string;
  view: WebViewHandle | null;
}

/** pages/index/map: the routes of the current city on a map, drawn by the map page in a web view. */
export function createScreen(ctx: ScreenContext) {
  const state: MapScreenState = reactive({
    CityName: '',
    resData: {},
    status: 'loading',
    message: '',
    view: null,
  });
  let unsubscribe: Unsubscribe | undefined;

  const post = (message: ToMapPage) => state.view?.post(message);

  async function getMapData() {
    state.status = 'loading';
    const reply = await ctx.api.call(listForMap, { city: state.CityName });
    if (isOk(reply)) {
      if (!reply.data) return;
      state.resData = reply.data;
      post({ type: 'data', data: reply.data });
      return;
    }
    const refusal: Reply = reply;
    ctx.ui.showMsg(refusal);
    if (replyCode(refusal) === undefined) state.status = 'failed';
    else [state.status, state.message] = ['refused', refusal.msg ?? ''];
  }

  return {
    state,
    onLoad() {
      const view = markRaw(ctx.platform.webview.create(MAP_PAGE));
      unsubscribe = view.onMessage((raw) => {
        const message = fromMapPage(raw);
        if (message?.type === 'site') ctx.nav.push(routeUrl('pages/way/list', { keyword: message.name }));
        else if (message?.type === 'drawn') state.status = 'drawn';
      });
      view.post({
        type: 'settings',
        settings: { mapKey: ctx.config.mapKey, tileUrl: ctx.config.mapTileUrl },
      });
      state.view = view;
    },
    onShow() {
      state.CityName = ctx.session.get('City_Name') ?? '';
      return getMapData();
    },
    onUnload() {
      unsubscribe?.();
    },
    retry: getMapData,
    /** The city label: the city screen, with this screen's city as the current one. */
    toCity() {
      ctx.session.set('City_Name', state.CityName);
      ctx.nav.push('/pages/location/location');
    },
  };
}
