import {
  certificateList,
  isOk,
  replyCode,
  type Certificate,
  type NewPlatformCertificate,
  type OldPlatformCertificate,
} from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { offerToSavePicture } from './picture-save';

/** What one platform's result card shows: its picture field and the three lines under it. */
export interface CertificateCard<C extends Certificate = Certificate> {
  picture: (certificate: C) => string;
  lines: [label: string, value: (certificate: C) => string][];
}

export const NEW_PLATFORM_CARD: CertificateCard<NewPlatformCertificate> = {
  picture: (c) => c.fileFull,
  lines: [
    [' 活动名称：', (c) => c.modelName],
    [' 活动时间：', (c) => c.createTime],
    [' 颁发单位：', (c) => c.orgName],
  ],
};

export const OLD_PLATFORM_CARD: CertificateCard<OldPlatformCertificate> = {
  picture: (c) => c.fullImg,
  lines: [
    [' 姓名：', (c) => c.name],
    [' 学校：', (c) => c.realschool],
    [' 颁发单位：', (c) => c.schoolname],
  ],
};

export const NO_CERTIFICATES = '未查询到数据';

export type CertResultsStatus = 'loading' | 'ready' | 'failed';

export interface CertResultsState<C extends Certificate> {
  list: C[];
  /** The pictures handed to the preview. */
  imgs: string[];
  status: CertResultsStatus;
}

/** What a result screen offers its view. */
export interface CertResultsScreen<C extends Certificate> {
  state: CertResultsState<C>;
  card: CertificateCard<C>;
  onLoad(): Promise<void>;
  retry(): Promise<void>;
  /** The pictures the preview shows for a tapped certificate: that picture alone. */
  preview(certificate: C): string[];
  /** A long press on the previewed picture at `index`. */
  longPress(index: number): Promise<void>;
}

/** The two result screens: the query kept in `certParams`, and one card per certificate found. */
export function createCertResultsScreen<C extends Certificate>(
  ctx: ScreenContext,
  card: CertificateCard<C>,
): CertResultsScreen<C> {
  const state = reactive({ list: [], imgs: [], status: 'loading' }) as CertResultsState<C>;

  async function query() {
    const params = ctx.session.get('certParams');
    if (!params || !params.name || (params.platform !== '1' && params.platform !== '2')) {
      state.status = 'ready';
      return;
    }
    state.status = 'loading';
    const reply = await ctx.api.call(certificateList, {
      name: params.name,
      platform: params.platform,
      ...(params.idcard !== undefined ? { idcard: params.idcard } : {}),
    });
    if (isOk(reply)) {
      state.list = (reply.data ?? []) as C[];
      state.status = 'ready';
      return;
    }
    ctx.ui.showMsg(reply);
    state.status = replyCode(reply) === undefined ? 'failed' : 'ready';
  }

  return {
    state,
    card,
    onLoad: query,
    retry: query,
    preview(certificate: C): string[] {
      state.imgs = [card.picture(certificate)];
      return state.imgs;
    },
    longPress: (index: number) => offerToSavePicture(ctx, state.imgs[index] ?? ''),
  };
}
