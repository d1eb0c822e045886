/** How long the SMS button stays disabled after a code was sent, in seconds. */
export const RESEND_SECONDS = 120;

/** The countdown fields a screen keeps for its SMS button. */
export interface CountdownState {
  /** The SMS button is disabled while the countdown runs. */
  disabled2: boolean;
  /** Seconds left; the empty text while idle. */
  second2: number | '';
}

export interface SmsCountdown {
  /** Disables the button and counts down from 120, one step a second. */
  start(): void;
  /** Ends the countdown at once: button enabled, no number, no timer left behind. */
  stop(): void;
}

/** The SMS button's label: the seconds left directly followed by "发送短信". */
export function smsButtonLabel(second2: number | ''): string {
  return `${second2}发送短信`;
}

/** The resend countdown of an SMS button; `onEnd` runs when it has counted down by itself. */
export function createSmsCountdown(state: CountdownState, onEnd: () => void): SmsCountdown {
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop() {
    clearInterval(timer);
    timer = undefined;
    state.disabled2 = false;
    state.second2 = '';
  }

  function tick() {
    state.second2 = Number(state.second2) - 1;
    if (state.second2 <= 0) {
      stop();
      onEnd();
    }
  }

  function start() {
    clearInterval(timer);
    state.disabled2 = true;
    state.second2 = RESEND_SECONDS;
    timer = setInterval(tick, 1000);
  }

  return { start, stop };
}
