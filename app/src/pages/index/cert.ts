/*
 * Checks a certificate query and hands it to the result screen through `certParams` in the
 * session, not through the page address. The chosen platform decides both whether an identity
 * number is required and which page opens.
 */
import { CertificatePlatform } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext, StoreValues } from '../../core/context';

type CertQuery = Exclude<StoreValues['certParams'], ''>;

export const NAME_NEEDED = '姓名不能为空';
export const ID_NUMBER_NEEDED = '身份证不能为空';

export const PLATFORMS = [
  { value: CertificatePlatform.NEW, text: '新平台' },
  { value: CertificatePlatform.OLD, text: '老版本平台' },
];

/** pages/index/cert: the certificate query form. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({ model2: {} as CertQuery, radioValue: CertificatePlatform.NEW as string });

  return {
    state,
    onShow() {
      ctx.session.set('certParams', '');
    },
    /** "查 询": the checks in order, then the query handed to the result screen of the platform. */
    query() {
      const { model2 } = state;
      if (!model2.name?.trim()) return ctx.ui.toast(NAME_NEEDED);
      if (state.radioValue === CertificatePlatform.NEW && !model2.idcard?.trim())
        return ctx.ui.toast(ID_NUMBER_NEEDED);
      model2.platform = state.radioValue;
      // A copy is stored, so later typing in the form cannot change the query. It must be stored
      // before the page opens, since the result screen reads it on load.
      ctx.session.set('certParams', { ...model2 });
      ctx.nav.push(
        state.radioValue === CertificatePlatform.NEW ? '/pages/index/certDetail' : '/pages/index/certDetail2',
      );
    },
  };
}
