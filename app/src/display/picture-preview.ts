import { showImagePreview, type ImagePreviewOptions } from 'vant';
import 'vant/es/image-preview/style';
import './picture-preview.css';

/** Vant's preview reports a long press through its component event, which the call passes on. */
type PreviewOptions = ImagePreviewOptions & { onLongPress?: (press: { index: number }) => void };

export const PREVIEW_MAX_ZOOM = 4;

/**
 * The full-screen picture preview: a counter of the picture shown, zoom up to four times, and a
 * long press reported with the picture's index.
 */
export function previewPictures(images: string[], start: number, onLongPress: (index: number) => void): void {
  const options: PreviewOptions = {
    images,
    startPosition: start,
    showIndex: true,
    maxZoom: PREVIEW_MAX_ZOOM,
    // Inside the app's frame, like every screen's pop-up: the frame keeps it to the phone's width,
    // and the action sheet of a long press opens above it.
    teleport: '.app-frame',
    className: 'picture-preview',
    overlayClass: 'picture-preview-overlay',
    onLongPress: ({ index }) => onLongPress(index),
  };
  showImagePreview(options);
}
