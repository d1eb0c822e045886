/*
 * Mounts the upload grid with Vant's own components over a real upload group, so a tap on the page
 * has to travel through the group's state and back to the page. The group runs on a fake context,
 * signed in beforehand, whose upload request never settles, which keeps added files in the
 * uploading state for as long as a test looks at them.
 */
import { upload } from '@zorvane/contract';
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Loading, Uploader } from 'vant';
import { createUploadGroup, type UploadGroupOptions } from '../models/upload-group';
import { fakeContext, signIn } from '../testing/fake-context';
import UploadGrid from './UploadGrid.vue';

function render(options: Partial<UploadGroupOptions> = {}) {
  const ctx = fakeContext();
  signIn(ctx);
  // Uploads that never come back: the entries stay under way.
  ctx.api.answer(upload, () => new Promise(() => {}));
  // The spread comes last, so a test can replace any of the defaults, such as the limit of 3.
  const group = createUploadGroup(ctx, { busiType: 'seeImg', kind: 'image', maxCount: 3, ...options });
  const wrapper = mount(UploadGrid, {
    props: { group },
    global: { components: { VanUploader: Uploader, VanLoading: Loading } },
  });
  return { group, wrapper };
}

const file = (name: string, type = 'image/png') => ({ path: `blob:${name}`, name, size: 10, type });

describe('the upload grid', () => {
  it('lets an entry on its way up be deleted, the one tapped and no other', async () => {
    const { group, wrapper } = render();
    void group.add([file('a'), file('b')]);
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('.uploading').map((cover) => cover.text())).toEqual(['上传中', '上传中']);
    // Taken before the tap, because the deletion changes the list this reads from.
    const [, second] = group.state.entries;
    await wrapper.findAll('.van-uploader__preview-delete')[0]!.trigger('click');
    expect(group.state.entries.map((e) => e.key)).toEqual([second!.key]);
  });

  it('opens the picker from its add tile, and offers none once full', async () => {
    const { group, wrapper } = render({ maxCount: 1 });
    // Replaced after mounting, so the grid must look `pick` up on the group when the tap comes;
    // the stub also keeps a real picker from opening.
    const pick = vi.spyOn(group, 'pick').mockResolvedValue();
    await wrapper.get('.van-uploader__upload').trigger('click');
    expect(pick).toHaveBeenCalledOnce();
    void group.add([file('a')]);
    await wrapper.vm.$nextTick();
    // The full grid keeps the tile in the document and only hides it, so the style is checked, not
    // its absence.
    expect(wrapper.get('.van-uploader__upload').attributes('style')).toContain('display: none');
  });

  it('shows a video entry as its first frame', async () => {
    const { group, wrapper } = render({ kind: 'video', busiType: 'seeVideo', maxCount: 1 });
    void group.add([file('v.mp4', 'video/mp4')]);
    await wrapper.vm.$nextTick();
    expect(wrapper.get('video.video-thumb').attributes('src')).toBe('blob:v.mp4');
  });
});
