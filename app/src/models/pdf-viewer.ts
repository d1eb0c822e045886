import type { ScreenContext } from '../core/context';

/** Title both document viewer screens show once ready, and the text above the frame of pages/ai/pdf. */
export const VIEWER_TITLE = '查看文件';

/** The viewer page, reading `file` as one query component (`page` may follow). */
export const componentViewerPage = `${import.meta.env.BASE_URL}viewer/pdf.html`;
/** The second copy of the viewer page, reading `file` as a whole address written with encodeURI. */
export const wholeViewerPage = `${import.meta.env.BASE_URL}viewer/pdf-web.html`;

/** Forgets the viewer's reading positions, so that the next opening starts without them. */
export function forgetReadingPositions(ctx: ScreenContext): void {
  ctx.session.remove('pdfjs.history');
}
