// The document viewer page: opens the PDF named by the address, pages and zooms through it.
import './viewer.css';
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { readRequest, type FileQuery } from './address';
import { BundledDataFactory } from './bundled-data';
import { failureText, NO_FILE } from './failure';
import { watchZoomGestures, type Point } from './gestures';
import { recall, remember } from './history';
import { createLayout } from './layout';
import { PageView } from './page-view';
import { clampPage, clampZoom, MAX_ZOOM, MIN_ZOOM, zoomIn, zoomOut } from './zoom';

GlobalWorkerOptions.workerSrc = workerUrl;

const ui = createLayout(document.getElementById('viewer')!);
const view = new PageView(ui.stage);

function fail(text: string): void {
  ui.message.textContent = text;
  ui.message.setAttribute('role', 'alert');
  ui.message.classList.add('failed');
  ui.message.hidden = false;
}

/**
 * The listeners and the drawing frame share these variables: page and zoom hold what the reader
 * asked for, and the drawing catches up a frame later. The promise resolves once the first frame
 * is scheduled, not once the page is visible.
 */
async function open(doc: PDFDocumentProxy, file: string, asked: number | undefined): Promise<void> {
  const remembered = recall(localStorage, file);
  // A page named in the address beats the remembered one; 99 in a 12-page document becomes 12.
  let page = clampPage(asked ?? remembered?.page ?? 1, doc.numPages);
  let zoom = clampZoom(remembered?.zoom ?? 1);
  /** The zoom of the drawing on screen, and where the next drawing should keep a point in place. */
  let shownZoom = zoom;
  let anchor: { content: Point; screen: Point } | undefined;
  let drawing = 0;

  const refresh = () => {
    ui.pageNumber.textContent = String(page);
    ui.pageCount.textContent = String(doc.numPages);
    ui.prev.disabled = page <= 1;
    ui.next.disabled = page >= doc.numPages;
    ui.zoomOut.disabled = zoom <= MIN_ZOOM;
    ui.zoomIn.disabled = zoom >= MAX_ZOOM;
    ui.zoomLabel.textContent = `${Math.round(zoom * 100)}%`;
    remember(localStorage, file, { page, zoom });
  };

  const draw = () => {
    // Changes made before the next frame share one drawing, since the callback reads page and zoom
    // only when it runs.
    if (drawing) return;
    drawing = requestAnimationFrame(async () => {
      // Cleared before the first await, so a change made while this page renders can schedule a
      // frame of its own.
      drawing = 0;
      const wanted = zoom;
      try {
        // A superseded drawing leaves anchor and shownZoom alone, as they still describe the
        // canvas on screen.
        if (!(await view.show(await doc.getPage(page), wanted))) return;
      } catch (error) {
        fail(failureText(error));
        return;
      }
      ui.message.hidden = true;
      // Scrolling waits for the new canvas because offsets are limited by the content's size. A
      // content point at 300 shown 200 px into the stage, going from zoom 1 to 1.25, gives 300 ×
      // 1.25 − 200 = 175.
      if (anchor) {
        const ratio = wanted / shownZoom;
        ui.stage.scrollLeft = anchor.content.x * ratio - anchor.screen.x;
        ui.stage.scrollTop = anchor.content.y * ratio - anchor.screen.y;
        anchor = undefined;
      }
      shownZoom = wanted;
    });
  };

  const goTo = (target: number) => {
    const next = clampPage(target, doc.numPages);
    if (next === page) return;
    page = next;
    // An anchor left by a pending zoom belongs to the old page and would scroll the new one away
    // from its top.
    anchor = undefined;
    ui.stage.scrollTo(0, 0);
    refresh();
    draw();
  };

  const zoomTo = (target: number, origin?: Point) => {
    // Comes before the early return, so a pinch ending at the zoom it began with doesn't leave the
    // canvas scaled.
    view.endPreview();
    const next = clampZoom(target);
    if (next === zoom) return;
    const box = ui.stage.getBoundingClientRect();
    const screen = origin
      ? { x: origin.x - box.left, y: origin.y - box.top }
      : { x: ui.stage.clientWidth / 2, y: ui.stage.clientHeight / 2 };
    anchor = { screen, content: { x: ui.stage.scrollLeft + screen.x, y: ui.stage.scrollTop + screen.y } };
    zoom = next;
    refresh();
    draw();
  };

  ui.prev.addEventListener('click', () => goTo(page - 1));
  ui.next.addEventListener('click', () => goTo(page + 1));
  ui.zoomOut.addEventListener('click', () => zoomTo(zoomOut(zoom)));
  ui.zoomIn.addEventListener('click', () => zoomTo(zoomIn(zoom)));
  watchZoomGestures(ui.stage, {
    pinchStart: (origin) => view.startPreview(origin),
    // Clamped like the final zoom, so the preview stops where the drawing will: at zoom 2, a
    // factor of 3 gives 4 / 2 = 2.
    pinchMove: (factor) => view.preview(clampZoom(zoom * factor) / zoom),
    zoomBy: (factor, origin) => zoomTo(zoom * factor, origin),
  });
  document.addEventListener('keydown', (event) => {
    const act: Record<string, () => void> = {
      ArrowLeft: () => goTo(page - 1),
      PageUp: () => goTo(page - 1),
      ArrowRight: () => goTo(page + 1),
      PageDown: () => goTo(page + 1),
      '+': () => zoomTo(zoomIn(zoom)),
      '=': () => zoomTo(zoomIn(zoom)),
      '-': () => zoomTo(zoomOut(zoom)),
    };
    act[event.key]?.();
  });
  // The fit scale depends on the stage's width, so a resize needs a redraw even at the same zoom.
  window.addEventListener('resize', draw);

  refresh();
  draw();
}

async function start(): Promise<void> {
  const mode = (document.documentElement.dataset.fileQuery ?? 'component') as FileQuery;
  let request;
  try {
    request = readRequest(location.search, mode);
  } catch (error) {
    fail(failureText(error));
    return;
  }
  if (!request.file) {
    fail(NO_FILE);
    return;
  }
  try {
    const doc = await getDocument({
      url: new URL(request.file, location.href).href,
      BinaryDataFactory: BundledDataFactory,
      useWorkerFetch: false,
      // Glyphs are drawn without compiling code at run time, which the page's policy forbids.
      isEvalSupported: false,
    }).promise;
    // Errors while drawing don't reach this catch; draw reports them from its own frame.
    await open(doc, request.file, request.page);
  } catch (error) {
    fail(failureText(error));
  }
}

void start();
