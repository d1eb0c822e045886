/*
 * Gives the shared record screen what is particular to a site: its heading and four fixed cards. A
 * card whose field is missing stays in the list with empty text.
 */
import { detailSite } from '@zorvane/contract';
import type { ScreenContext } from '../../core/context';
import { cardText, createRecordScreen } from '../../models/record-screen';

/** pages/way/site: one site of a route. */
export const createScreen = (ctx: ScreenContext) =>
  createRecordScreen(ctx, {
    endpoint: detailSite,
    missingText: '站点不存在',
    name: (site) => site.siteName,
    cards: (site) => [
      { title: '地址', text: cardText(site.orgAddrFull) },
      { title: '资质', text: cardText(site.certification) },
      { title: '荣誉', text: cardText(site.honor) },
      { title: '概况', text: cardText(site.about) },
    ],
  });
