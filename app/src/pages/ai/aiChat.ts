import { CHAT_DOMAIN, CHAT_VERSION, getChatUrl, type ChatMessage } from '@zorvane/contract';
import { nextTick, reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { acceptedData } from '../../core/reply';
import type { SocketConnection } from '../../platform/types';
import { accessRefusal, GREETING, readFrame, requestFrame } from '../../models/ai-chat';

/** How long the connection stays open after the last frame of an answer. */
export const CLOSE_DELAY_MS = 1000;
/** The bottom bar, scrolled to after an answer and when the input loses focus. */
export const CHAT_BAR = '#chat-bar';

export interface AiChatState {
  TEXT: string;
  historyTextList: ChatMessage[];
  tempRes: string;
  sendText: string;
  loadShow: boolean;
  disabled: boolean;
  domain: string;
  version: string;
}

/**
 * pages/ai/aiChat: questions to the AI tutor. Each question opens a new connection to the chat
 * service at an address the server signs just before, sends the whole conversation, and shows the
 * answer once its last frame has come. An error frame or a failed connection ends the question
 * without a message and returns the send button to idle, so the user can ask again.
 */
export function createScreen(ctx: ScreenContext) {
  const state: AiChatState = reactive({
    TEXT: '',
    historyTextList: [{ role: 'assistant', content: GREETING }],
    tempRes: '',
    sendText: '发送',
    loadShow: false,
    disabled: false,
    domain: CHAT_DOMAIN,
    version: CHAT_VERSION,
  });

  function enterBusy() {
    state.loadShow = true;
    state.disabled = true;
    state.tempRes = '';
    state.sendText = '解答中';
  }

  function leaveBusy() {
    state.loadShow = false;
    state.disabled = false;
    state.sendText = '发送';
  }

  const scrollToBar = () => ctx.nav.pageScrollTo({ selector: CHAT_BAR, duration: 0 });

  /** Asks the question in `TEXT` over a connection of its own. */
  async function ask() {
    enterBusy();
    const address = acceptedData(ctx.ui, await ctx.api.call(getChatUrl));
    if (!address) {
      leaveBusy();
      return;
    }
    /** The question is over: answered, refused or cut off. Later events of its connection are ignored. */
    let over = false;
    const end = () => {
      over = true;
      leaveBusy();
    };
    const connection: SocketConnection = ctx.platform.socket.connect(address.url, {
      onOpen() {
        if (over) return;
        state.historyTextList.push({ role: 'user', content: state.TEXT });
        connection.send(JSON.stringify(requestFrame(address.appId, state.historyTextList, state.domain)));
      },
      onMessage(text) {
        if (over) return;
        const frame = readFrame(text);
        if (frame.error) {
          end();
          connection.close();
          return;
        }
        state.tempRes += frame.text;
        if (!frame.last) return;
        end();
        state.TEXT = '';
        state.historyTextList.push({ role: 'assistant', content: state.tempRes });
        void nextTick(scrollToBar);
        setTimeout(() => connection.close(), CLOSE_DELAY_MS);
      },
      onError() {
        if (!over) end();
      },
      onClose() {
        if (!over) end();
      },
    });
  }

  return {
    state,
    /** A tap on the send button: the access gate, in its order, then the question. */
    send() {
      if (state.disabled) return;
      const refusal = accessRefusal(ctx.session.get('sysUser'), new Date());
      if (refusal !== undefined) {
        ctx.ui.toast(refusal);
        return;
      }
      if (!state.TEXT.trim()) return;
      return ask();
    },
    /** The picture of the user's messages: their avatar, when they have one. */
    userAvatar: () => ctx.session.get('sysUser')?.avatar,
    /** The input lost focus: the page scrolls to the bar at once. */
    onBlur: scrollToBar,
  };
}
