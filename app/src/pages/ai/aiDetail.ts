import { doChangeAi, getAiData, type AiOption, type SysUser } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { accepted, acceptedData } from '../../core/reply';
import { accessRefusal } from '../../models/ai-chat';

/** `num` when no option is highlighted. */
export const NO_OPTION = 1000;
export const EXCHANGE_OK_MS = 3000;
export const SWITCH_DELAY_MS = 1000;

export interface AiDetailState {
  /** Id of the chosen option; "" = none chosen. */
  id: number | '';
  /** Position of the chosen option in `list`; NO_OPTION highlights none. */
  num: number;
  list: AiOption[];
  /** The stored user record, read once on load. */
  user: Partial<SysUser>;
  listStatus: 'loading' | 'ready' | 'failed';
  /** The stored record has AI time left: the screen leads on to the chat. */
  canChat: boolean;
}

/** pages/ai/aiDetail: coins exchanged for days with the AI tutor. */
/** A name for one tap's exchange, so the server charges a request that reaches it twice only once. */
function newRequestId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12).padEnd(10, '0')}`;
}

export function createScreen(ctx: ScreenContext) {
  const state: AiDetailState = reactive({
    id: '',
    num: NO_OPTION,
    list: [],
    user: {},
    listStatus: 'loading',
    canChat: false,
  });
  /** An exchange on its way: another tap would charge twice, so it waits for the answer. */
  let exchanging = false;

  async function getListData() {
    state.listStatus = 'loading';
    const list = acceptedData(ctx.ui, await ctx.api.call(getAiData));
    state.list = list ?? [];
    state.listStatus = list ? 'ready' : 'failed';
  }

  return {
    state,
    getListData,
    async onLoad() {
      const user = ctx.session.get('sysUser');
      state.user = user ?? {};
      state.canChat = accessRefusal(user, new Date()) === undefined;
      await getListData();
    },
    /** "开始对话": the chat, for time already bought. */
    startChat() {
      ctx.nav.push('/pages/ai/aiChat');
    },
    /** A tap on an option card. */
    choose(index: number) {
      const option = state.list[index];
      if (!option) return;
      state.num = index;
      state.id = option.id;
    },
    /** "确定兑换". */
    async submit() {
      if (state.id === '') {
        ctx.ui.toast('请选择兑换天数');
        return;
      }
      if (exchanging) return;
      exchanging = true;
      try {
        if (!accepted(ctx.ui, await ctx.api.call(doChangeAi, { requestId: newRequestId() }, state.id)))
          return;
        ctx.ui.toast('兑换成功', EXCHANGE_OK_MS);
        setTimeout(() => ctx.nav.switchTab('/pages/my/index'), SWITCH_DELAY_MS);
      } finally {
        exchanging = false;
      }
    },
  };
}
