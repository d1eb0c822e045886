import { LevelStatus, tutorInfo, uploadLevel, type LevelFile, type TutorInfo } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { accepted, acceptedData } from '../../core/reply';
import { requireSignIn } from '../../models/guards';
import { createUploadGroup, type UploadEntry, type UploadGroup } from '../../models/upload-group';

const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

/** The four groups of level materials: label, upload type, most pictures, the record's fields. */
export const levelGroups = [
  { label: '上传学历证明：', busiType: 'tutorSchool', max: 2, list: 'schoolFileList', ids: 'schoolImgIds' },
  { label: '上传职称证明：', busiType: 'tutorCert', max: 10, list: 'certFileList', ids: 'certImgIds' },
  { label: '上传社培证明：', busiType: 'tutorOther', max: 10, list: 'otherFileList', ids: 'otherImgIds' },
  { label: '上传科研证明：', busiType: 'tutorKeyan', max: 10, list: 'keyanFileList', ids: 'keyanImgIds' },
] as const;

export type LevelGroupKind = (typeof levelGroups)[number];
type ListField = LevelGroupKind['list'];
type IdsField = LevelGroupKind['ids'];

export type LevelRecord = Partial<TutorInfo> & Partial<Record<IdsField, string>>;

export const RATED_FILE_KEPT = '已评级文件不能删除';

/** Whether a grid entry shows a file of the list that was already used in a rating. */
export const isRatedEntry = (files: readonly LevelFile[] | undefined, entry: Pick<UploadEntry, 'url'>) =>
  (files ?? []).some((file) => file.fullPath === entry.url && file.nodel === 1);

/** After a removal: the first file of the list that no entry left in the grid shows is dropped. */
export function shrinkFileList(files: readonly LevelFile[], entries: readonly Pick<UploadEntry, 'url'>[]) {
  const index = files.findIndex((file) => !entries.some((entry) => entry.url === file.fullPath));
  return index < 0 ? [...files] : files.filter((_, i) => i !== index);
}

export interface LevelGroupView {
  kind: LevelGroupKind;
  group: UploadGroup;
}

/** pages/teacher/uploadLevel: the tutor's level-rating materials in four picture groups. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({ tutorInfo: {} as LevelRecord });

  const groups: LevelGroupView[] = levelGroups.map((kind) => {
    const group: UploadGroup = createUploadGroup(ctx, {
      busiType: kind.busiType,
      kind: 'image',
      maxCount: kind.max,
      maxSize: MAX_PICTURE_BYTES,
      multiple: true,
      beforeRemove(entry) {
        if (!isRatedEntry(state.tutorInfo[kind.list], entry)) return true;
        ctx.ui.toast(RATED_FILE_KEPT);
        return false;
      },
      afterRemove() {
        const files = state.tutorInfo[kind.list];
        if (files) state.tutorInfo[kind.list] = shrinkFileList(files, group.state.entries);
      },
    });
    return { kind, group };
  });

  const fileListOf = (list: ListField) => state.tutorInfo[list] ?? [];

  async function onShow() {
    for (const { group } of groups) group.reset();
    // Signed out, the grids stay empty and send nothing: the upload group refuses without a session.
    if (!requireSignIn(ctx)) return;
    const record = acceptedData(ctx.ui, await ctx.api.call(tutorInfo, { upload: '1' }));
    if (!record) return;
    state.tutorInfo = record;
    for (const { kind, group } of groups) {
      group.reset(fileListOf(kind.list).map((file) => ({ url: file.fullPath, id: file.id })));
    }
  }

  /** The "提交" button is hidden while the materials are under review. */
  const canSubmit = () => state.tutorInfo.levelstatus !== LevelStatus.UNDER_REVIEW;

  async function submit() {
    if (!requireSignIn(ctx)) return;
    if (groups[0]!.group.state.entries.length === 0) {
      ctx.ui.toast('请上传学历证书');
      return;
    }
    // A picture still on its way up has no id yet: sending now would lose it.
    if (groups.some(({ group }) => group.uploading())) {
      ctx.ui.toast('图片上传中，请稍候');
      return;
    }
    const record: LevelRecord = { ...state.tutorInfo };
    for (const { kind, group } of groups) record[kind.ids] = group.completedIds().join(',');
    state.tutorInfo = record;
    if (!accepted(ctx.ui, await ctx.api.call(uploadLevel, record))) return;
    ctx.nav.back();
    ctx.ui.toast('提交成功');
  }

  /** Rated files carry a mark in their grid, and no delete button: they cannot be removed. */
  const isKept = (kind: LevelGroupKind, entry: UploadEntry) =>
    isRatedEntry(state.tutorInfo[kind.list], entry);
  const markOf = (kind: LevelGroupKind, entry: UploadEntry) => (isKept(kind, entry) ? '已评级' : undefined);

  return { state, groups, onShow, canSubmit, submit, markOf, isKept };
}
