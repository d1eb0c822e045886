/*
 * Drives the SMS code request through its whole path: phone check, captcha popup, sending, then
 * the resend countdown. The fake context, the reactive screen state and the request object are
 * shared variables, rebuilt by setUp before each test, which must happen before any helper uses
 * them. Fake timers stand in for the clock, so 120 seconds pass instantly and leftover timers can
 * be counted.
 */
import { captchaImage, sendSms } from '@zorvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { fakeContext, type FakeContext } from '../../testing/fake-context';
import { smsButtonLabel } from './countdown';
import { createSmsCodeRequest, idleSmsFields, type SmsCodeState } from './sms-code-request';

const PHONE = '13800138000';
/**
 * The number goes into both the picture and the id, so an assertion on either shows which fetch it
 * came from.
 */
const captchaReply = (n: number) => ({ code: 0, img: `R0lGOD${n}`, uuid: `uuid-${n}` });

let ctx: FakeContext;
let state: SmsCodeState & { reqs: { code?: string } };
let sms: ReturnType<typeof createSmsCodeRequest>;

/**
 * The default applies when no argument is given; passing an empty object leaves phonenumber
 * absent, which is the first refused case.
 */
function setUp(phone: { phonenumber?: string } = { phonenumber: PHONE }) {
  ctx = fakeContext();
  let issued = 0;
  // Each fetch takes the next number: the first captcha is uuid-1 and a replacement is uuid-2.
  ctx.api.answer(captchaImage, () => captchaReply(++issued));
  state = reactive({ reqs: { ...phone, code: '654321' }, ...idleSmsFields() });
  sms = createSmsCodeRequest(ctx, state);
}

/** Opens the popup and answers the captcha. */
async function answerCaptcha(answer = '7') {
  await sms.sendSms1();
  state.reqs.validateCode = answer;
}

const label = () => smsButtonLabel(state.second2);

beforeEach(() => {
  vi.useFakeTimers();
  setUp();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SMS button', () => {
  // Length is what decides: absent and empty count as 0 characters, and the other two have 10 and
  // 12 where 11 are needed.
  it.each([{}, { phonenumber: '' }, { phonenumber: '1380013800' }, { phonenumber: '138001380001' }])(
    'refuses the phone number in %j',
    async (phone) => {
      setUp(phone);
      await sms.sendSms1();
      expect(ctx.ui.toasts).toEqual(['请填写正确手机号']);
      expect(ctx.api.calls).toEqual([]);
      expect(state.showStats).toBe(false);
    },
  );

  it('fetches a captcha and opens the popup for an 11-character number', async () => {
    await sms.sendSms1();
    expect(ctx.api.calls).toEqual([{ op: 'get', path: '/app/captcha/captchaImage', data: {} }]);
    expect(state.showStats).toBe(true);
    expect(state.codeUrl).toBe('data:image/gif;base64,R0lGOD1');
    expect(state.reqs.uuid).toBe('uuid-1');
    expect(label()).toBe('发送短信');
  });
});

describe('captcha', () => {
  it('a tap on the picture replaces the captcha', async () => {
    await sms.sendSms1();
    await sms.getCaptcha();
    expect(state.codeUrl).toBe('data:image/gif;base64,R0lGOD2');
    expect(state.reqs.uuid).toBe('uuid-2');
  });

  it('uses img and uuid whatever code the reply carries', async () => {
    ctx.api.answer(captchaImage, { code: 500, img: 'AAAA', uuid: 'u-x' });
    await sms.getCaptcha();
    expect(state.codeUrl).toBe('data:image/gif;base64,AAAA');
    expect(state.reqs.uuid).toBe('u-x');
  });

  it('keeps the last captcha when no reply arrives', async () => {
    await sms.sendSms1();
    // A later answer for the same endpoint replaces the counting one from setUp, so the second
    // fetch fails and getCaptcha returns before touching codeUrl or uuid.
    ctx.api.answer(captchaImage, { failure: 'transport' });
    await sms.getCaptcha();
    expect(state.codeUrl).toBe('data:image/gif;base64,R0lGOD1');
    expect(state.reqs.uuid).toBe('uuid-1');
  });
});

describe('popup button "确 定"', () => {
  // The second row breaks both rules and expects the message about the answer, because sendSms2
  // checks the answer before the phone number.
  it.each([
    ['', PHONE, '请填写答案'],
    ['', '123', '请填写答案'],
    ['7', '123', '请填写正确手机号'],
    ['7', '', '请填写正确手机号'],
  ])('answer %j with phone %j: %s', async (answer, phone, message) => {
    await answerCaptcha(answer);
    // The number is spoiled after the popup has opened, since sendSms1 would already refuse it.
    // This reaches the second phone check, the one inside sendSms2.
    state.reqs.phonenumber = phone;
    await sms.sendSms2();
    expect(ctx.ui.toasts).toEqual([message]);
    expect(ctx.api.callsTo('/app/login/sendSms')).toEqual([]);
    expect(state.showStats).toBe(true);
  });

  it('on a refusal shows its msg and keeps the popup open with the same captcha', async () => {
    ctx.api.answer(sendSms, { code: 500, msg: '答案不正确' });
    await answerCaptcha();
    await sms.sendSms2();
    expect(ctx.ui.toasts).toEqual(['答案不正确']);
    expect(state).toMatchObject({
      showStats: true,
      disabled2: false,
      codeUrl: 'data:image/gif;base64,R0lGOD1',
    });
    // The single fetch is the one that opened the popup; a refused send does not ask for another
    // captcha.
    expect(ctx.api.callsTo('/app/captcha/captchaImage')).toHaveLength(1);
  });

  // The form's code field is not part of SmsForm, yet it is expected in the request because
  // sendSms2 copies the whole form.
  it('sends the whole form with smsType "login"', async () => {
    await answerCaptcha('12');
    await sms.sendSms2();
    expect(ctx.api.callsTo('/app/login/sendSms')).toEqual([
      {
        op: 'post',
        path: '/app/login/sendSms',
        data: { phonenumber: PHONE, code: '654321', validateCode: '12', uuid: 'uuid-1', smsType: 'login' },
      },
    ]);
  });
});

describe('resend countdown', () => {
  // Runs after the outer setup, so each test here begins with the code sent, the countdown at 120
  // and '7' still in the answer field.
  beforeEach(async () => {
    await answerCaptcha();
    await sms.sendSms2();
  });

  it('closes the popup and counts 120 seconds down with the button disabled', () => {
    expect(state.showStats).toBe(false);
    expect([state.disabled2, label()]).toEqual([true, '120发送短信']);
    vi.advanceTimersByTime(1000);
    expect([state.disabled2, label()]).toEqual([true, '119发送短信']);
    // With the earlier second this makes 119 ticks, and 120 - 119 leaves 1: the last value shown
    // before the button is released.
    vi.advanceTimersByTime(118_000);
    expect([state.disabled2, label()]).toEqual([true, '1发送短信']);
    expect(state.reqs.validateCode).toBe('7');
  });

  it('returns to idle after 120 seconds, clearing the answer but not the SMS code', () => {
    // The 120th tick reaches 0, so the countdown stops, which empties second2 and clears the
    // interval, and then its end callback empties validateCode.
    vi.advanceTimersByTime(120_000);
    expect(state).toMatchObject({ disabled2: false, second2: '' });
    expect(label()).toBe('发送短信');
    expect(state.reqs.validateCode).toBe('');
    expect(state.reqs.code).toBe('654321');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores the SMS button while counting', async () => {
    await sms.sendSms1();
    expect(state.showStats).toBe(false);
    // The one captcha call was made by the setup; sendSms1 returns at once while disabled2 is set.
    expect(ctx.api.callsTo('/app/captcha/captchaImage')).toHaveLength(1);
  });

  it('ends with the screen', () => {
    vi.advanceTimersByTime(5000);
    sms.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(200_000);
    // stop clears the interval without running the end callback, so the answer survives, unlike
    // after a countdown that ran out.
    expect(state.reqs.validateCode).toBe('7');
  });
});
