import { editAvatar } from '@zorvane/contract';
import type { ScreenContext } from '../../core/context';
import { accepted } from '../../core/reply';
import { createUploadGroup } from '../../models/upload-group';

const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

/** pages/my/uploadAvatar: replaces the avatar with a picture uploaded on this screen. */
export function createScreen(ctx: ScreenContext) {
  const group = createUploadGroup(ctx, {
    busiType: 'appAvatar',
    kind: 'image',
    maxCount: 1,
    maxSize: MAX_PICTURE_BYTES,
  });

  function onShow() {
    const avatar = ctx.session.get('sysUser')?.avatar;
    group.reset(avatar ? [{ url: avatar }] : []);
  }

  /**
   * "确 定": sets the picture uploaded here. With the current avatar still in the grid there is
   * nothing to change and the screen goes back; an empty grid, or a picture not (yet) uploaded,
   * gets a message and no request.
   */
  async function confirm() {
    const [entry] = group.state.entries;
    if (!entry) {
      ctx.ui.toast('请选择新头像');
      return;
    }
    if (entry.existing) {
      ctx.nav.back();
      return;
    }
    if (entry.status === 'uploading') {
      ctx.ui.toast('头像上传中，请稍候');
      return;
    }
    const [uploaded] = group.completed();
    if (!uploaded) {
      ctx.ui.toast('头像上传失败，请重新选择');
      return;
    }
    if (!accepted(ctx.ui, await ctx.api.call(editAvatar, { avatar: uploaded.path }))) return;
    ctx.nav.back();
    ctx.ui.toast('修改成功');
  }

  return { state: group.state, group, onShow, confirm };
}
