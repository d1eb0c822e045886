import { appWidth } from './picture';

/** The waterfall's outer padding and the gap between its columns, as Waterfall.vue lays them out. */
const WATERFALL_PADDING = 2 * 10;
const WATERFALL_GAP = 8;

/** The CSS width of one waterfall column, which its cards' pictures fill. */
export const waterfallColumnWidth = () => (appWidth() - WATERFALL_PADDING - WATERFALL_GAP) / 2;
