import {
  RenderingCancelledException,
  type PDFPageProxy,
  type RenderTask,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Point } from './gestures';

/** Space left and right of the page, in CSS px. */
const GUTTER = 8;
/** Canvases above this many pixels fail on some phones; sharpness gives way first. */
const MAX_PIXELS = 16_000_000;

/**
 * Draws one page into the stage at a zoom relative to the stage's width. Each drawing goes to a new
 * canvas that replaces the shown one when complete, so the page never flashes blank; a newer drawing
 * cancels an unfinished one.
 */
export class PageView {
  private task: RenderTask | undefined;
  private canvas: HTMLCanvasElement | undefined;

  constructor(private readonly stage: HTMLElement) {}

  /** Draws the page; resolves true once it is shown, false when a newer drawing took its place. */
  async show(page: PDFPageProxy, zoom: number): Promise<boolean> {
    this.task?.cancel();
    const width = Math.max(this.stage.clientWidth - 2 * GUTTER, 1);
    const fit = width / page.getViewport({ scale: 1 }).width;
    const viewport = page.getViewport({ scale: fit * zoom });
    const ratio = Math.min(
      window.devicePixelRatio || 1,
      Math.sqrt(MAX_PIXELS / (viewport.width * viewport.height)),
    );
    const canvas = document.createElement('canvas');
    canvas.className = 'page';
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.style.width = `${Math.floor(viewport.width)}px`;
    canvas.style.height = `${Math.floor(viewport.height)}px`;
    const task = page.render({
      canvas,
      viewport,
      ...(ratio === 1 ? {} : { transform: [ratio, 0, 0, ratio, 0, 0] }),
    });
    this.task = task;
    try {
      await task.promise;
    } catch (error) {
      if (error instanceof RenderingCancelledException) return false;
      throw error;
    } finally {
      if (this.task === task) this.task = undefined;
    }
    if (this.canvas) this.canvas.replaceWith(canvas);
    else this.stage.append(canvas);
    this.canvas = canvas;
    return true;
  }

  /** Starts showing the current drawing scaled around a point of the screen (a pinch begins). */
  startPreview(origin: Point): void {
    if (!this.canvas) return;
    this.canvas.style.transform = '';
    const box = this.canvas.getBoundingClientRect();
    this.canvas.style.transformOrigin = `${origin.x - box.left}px ${origin.y - box.top}px`;
  }

  preview(factor: number): void {
    if (this.canvas) this.canvas.style.transform = `scale(${factor})`;
  }

  endPreview(): void {
    if (this.canvas) this.canvas.style.transform = '';
  }
}
