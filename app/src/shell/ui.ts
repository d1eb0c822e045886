import { closeToast, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
// After the popup's style, which the preview's own rules override.
import 'vant/es/image-preview/style';
import type { DialogOptions, Reply, Ui } from '../core/context';
import type { ActionSheetControl } from './action-sheet';

const TOAST_MS = 1500;
const BUTTON_COLOR = 'var(--zv-blue)';

/**
 * A toast is a status message read out when it shows, not a dialog (Vant's popup says dialog); the
 * attributes reach the popup's element.
 */
const STATUS_MESSAGE = { role: 'status', 'aria-live': 'polite' } as Record<string, string>;

/** Toasts, dialogs and the loading indicator with Vant; action sheets through the shell's sheet. */
export function createVantUi(sheet: ActionSheetControl): Ui {
  const toast = (text: string, durationMs = TOAST_MS) => {
    showToast({
      message: text,
      type: 'text',
      duration: durationMs,
      wordBreak: 'break-word',
      ...STATUS_MESSAGE,
    });
  };
  return {
    toast,
    showMsg(reply: Reply<unknown, unknown>) {
      if (typeof reply.msg === 'string' && reply.msg !== '') toast(reply.msg);
    },
    dialog(options: DialogOptions) {
      return showDialog({
        title: options.title ?? '',
        message: options.content,
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: BUTTON_COLOR,
        closeOnClickOverlay: options.closeOnMask ?? false,
      }).then(
        () => 'confirm' as const,
        () => 'cancel' as const,
      );
    },
    showLoading(text = '加载中') {
      showLoadingToast({ message: text, forbidClick: true, duration: 0, ...STATUS_MESSAGE });
    },
    hideLoading() {
      closeToast();
    },
    previewImages(urls, start = 0) {
      if (urls.length > 0) showImagePreview({ images: [...urls], startPosition: start, closeable: true });
    },
    actionSheet: (items) => sheet.open(items),
  };
}
