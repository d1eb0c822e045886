/** The viewer's elements: the scrolling stage that holds the page, the message line and the toolbar. */
export interface Layout {
  stage: HTMLElement;
  message: HTMLElement;
  prev: HTMLButtonElement;
  next: HTMLButtonElement;
  pageNumber: HTMLElement;
  pageCount: HTMLElement;
  zoomOut: HTMLButtonElement;
  zoomIn: HTMLButtonElement;
  zoomLabel: HTMLElement;
}

/**
 * The `data-role` values are the keys `createLayout` looks elements up by, so a rename must be
 * made in both places. The buttons start disabled and the page fields show "-", since no document
 * is open yet.
 */
const markup = `
  <div class="stage" data-role="stage"></div>
  <div class="message" data-role="message" role="status">正在打开文件…</div>
  <nav class="toolbar" aria-label="翻页与缩放">
    <button type="button" data-role="prev" aria-label="上一页" disabled>‹</button>
    <span class="pager"><span data-role="pageNumber">-</span> / <span data-role="pageCount">-</span></span>
    <button type="button" data-role="next" aria-label="下一页" disabled>›</button>
    <span class="gap"></span>
    <button type="button" data-role="zoomOut" aria-label="缩小" disabled>−</button>
    <span class="zoom" data-role="zoomLabel">100%</span>
    <button type="button" data-role="zoomIn" aria-label="放大" disabled>+</button>
  </nav>`;

/**
 * Replaces whatever `root` held; calling it again on the same root detaches the elements returned
 * earlier.
 */
export function createLayout(root: HTMLElement): Layout {
  root.innerHTML = markup;
  // The `!` only silences the compiler: a role absent from the markup would give null at run time.
  const find = <E extends HTMLElement>(role: string) => root.querySelector<E>(`[data-role="${role}"]`)!;
  return {
    stage: find('stage'),
    message: find('message'),
    prev: find('prev'),
    next: find('next'),
    pageNumber: find('pageNumber'),
    pageCount: find('pageCount'),
    zoomOut: find('zoomOut'),
    zoomIn: find('zoomIn'),
    zoomLabel: find('zoomLabel'),
  };
}
