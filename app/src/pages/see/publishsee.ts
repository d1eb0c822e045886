import { isOk, SEE_CONTENT_MAX, SEE_PICTURES_MAX, seeAdd } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { passesChecks } from '../../models/checks';
import { requireSignIn } from '../../models/guards';
import { createUploadGroup, type UploadGroupOptions } from '../../models/upload-group';

export const FEED_TAB = '/pages/see/index';
/** Each file of a pick goes up this long after the one before it came back. */
const SETTLE_MS = 1000;
const UPLOAD_TIMEOUT_MS = 300_000;
const MESSAGE_MS = 3000;
const SWITCH_DELAY_MS = 1000;

export const STILL_UPLOADING = '文件正在上传，请上传完成后再发布';
export const UPLOAD_INCOMPLETE = '有文件未上传成功，请删除后重新选择';

const shared = { settleMs: SETTLE_MS, timeoutMs: UPLOAD_TIMEOUT_MS, sources: ['album', 'camera'] } as const;
const pictureGrid: UploadGroupOptions = {
  ...shared,
  busiType: 'seeImg',
  kind: 'image',
  maxCount: SEE_PICTURES_MAX,
  multiple: true,
};
const videoGrid: UploadGroupOptions = {
  ...shared,
  busiType: 'seeVideo',
  kind: 'video',
  maxCount: 1,
  maxDurationSec: 15,
};

/**
 * pages/see/publishsee: a text with pictures or one video. Files go up as they are picked; "发 布"
 * waits for none of them: while a file of the chosen kind is still on its way, or did not go up, it
 * says so and sends nothing, so a post never goes out lacking a picture the user sees in the grid.
 */
export function createScreen(ctx: ScreenContext) {
  const pictures = createUploadGroup(ctx, pictureGrid);
  const videos = createUploadGroup(ctx, videoGrid);
  const state = reactive({
    /** "1" pictures, "2" one video; sent as `fileType`. */
    radiovalue: '1' as '1' | '2',
    content: '',
    imgFileList: pictures.state.entries,
    videoFileList: videos.state.entries,
    /** A post is on its way, or published and about to leave the screen. */
    publishing: false,
  });

  const chosen = () => (state.radiovalue === '1' ? pictures : videos);

  /** "发 布". */
  async function publish() {
    if (state.publishing || !requireSignIn(ctx)) return;
    const grid = chosen();
    const checks = [
      [state.content === '', '内容不能为空'],
      [state.content.length > SEE_CONTENT_MAX, `内容长度不能超过${SEE_CONTENT_MAX}`],
      [grid.uploading(), STILL_UPLOADING],
      [grid.failed(), UPLOAD_INCOMPLETE],
    ] as const;
    if (!passesChecks(ctx.ui, checks, MESSAGE_MS)) return;
    const ids = grid.completedIds();
    state.publishing = true;
    const reply = await ctx.api.call(seeAdd, {
      content: state.content,
      fileIds: state.radiovalue === '1' ? ids : ids.slice(0, 1),
      fileType: state.radiovalue,
    });
    if (!isOk(reply)) {
      state.publishing = false;
      ctx.ui.showMsg(reply);
      return;
    }
    ctx.ui.toast('发布成功', MESSAGE_MS);
    // The feed lists it when it is shown again; it may have been open all along.
    if (typeof reply.data?.id === 'number') ctx.session.set('seeNewPost', reply.data.id);
    setTimeout(() => ctx.nav.switchTab(FEED_TAB), SWITCH_DELAY_MS);
  }

  return {
    state,
    pictures,
    videos,
    publish,
  };
}
