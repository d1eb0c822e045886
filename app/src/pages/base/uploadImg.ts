import { uploadOrgImg } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { accepted } from '../../core/reply';
import { createUploadGroup } from '../../models/upload-group';

/** Covers may be as large as any picture the server takes. */
export const COVER_MAX_BYTES = 20 * 1024 * 1024;
export const COVER_CHANGED = '修改成功';
const COVER_CHANGED_MS = 3000;

/** What the screen needs of the stored organisation record. */
interface StoredOrg {
  id?: number;
  imgUrl?: string;
}

/**
 * pages/base/uploadImg: replaces an organisation's cover. Each showing starts from the record the
 * detail screen stored and its current cover; the user deletes it, picks a new picture (uploaded at
 * once) and confirms. Confirming without a new picture does nothing.
 */
export function createScreen(ctx: ScreenContext) {
  const cover = createUploadGroup(ctx, {
    busiType: 'orgAvatar',
    kind: 'image',
    maxCount: 1,
    maxSize: COVER_MAX_BYTES,
  });
  const state = reactive({ org: {} as StoredOrg, sending: false });

  async function confirm(): Promise<void> {
    const [picked] = cover.completed();
    const first = cover.state.entries[0];
    if (!picked || first?.existing || state.org.id === undefined || state.sending) return;
    state.sending = true;
    const reply = await ctx.api.call(uploadOrgImg, {
      id: state.org.id,
      imgPath: picked.id,
      imgUrl: picked.path,
    });
    state.sending = false;
    if (!accepted(ctx.ui, reply)) return;
    ctx.ui.toast(COVER_CHANGED, COVER_CHANGED_MS);
    ctx.nav.back();
  }

  return {
    state,
    cover,
    onShow() {
      const stored = ctx.session.get('orgDetail') as StoredOrg | undefined;
      state.org = stored ?? {};
      cover.reset(state.org.imgUrl ? [{ url: state.org.imgUrl }] : []);
    },
    confirm,
  };
}
