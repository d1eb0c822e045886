/*
 * Covers the certificate query from the form to its two result screens, which are linked only by
 * `certParams` in the session. The form tests check what is stored there and which page opens. The
 * result tests put a query there themselves, set one server answer and call `onLoad`, then check
 * the request, the list, the status and the picture actions.
 */
import { certificateList, type Certificate } from '@zorvane/contract';
import type { ScreenContext } from '../../core/context';
import type { CertResultsScreen } from '../../models/cert-results';
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../testing/fake-context';
import { fakePlatform } from '../../testing/fake-platform';
import { fail } from '../../platform/result';
import { createScreen as createCertScreen } from './cert';
import { createScreen as createCertDetailScreen } from './certDetail';
import { createScreen as createCertDetail2Screen } from './certDetail2';

const picture = 'http://api.test/files/seed/certificates/new-1.png';
const newCertificate = {
  id: 1,
  fileFull: picture,
  modelName: '长城脚下的家国情怀',
  createTime: '2025-10-18',
  orgName: '红岩实践教育基地',
};
/**
 * The old platform names its fields differently: the picture is in `fullImg`, not `fileFull`, and
 * there are two schools, `realschool` and `schoolname`.
 */
const oldCertificate = {
  id: 2,
  fullImg: picture,
  name: '王子涵',
  realschool: '海淀区实验小学',
  schoolname: '青松研学营地',
};

/**
 * Showing the form first stores the empty query, which the failing-check tests later expect to
 * find unchanged.
 */
function form() {
  const ctx = fakeContext();
  const screen = createCertScreen(ctx);
  screen.onShow();
  return { ctx, screen };
}

describe('certificate form', () => {
  // With both fields missing only the name is reported, so the first row also fixes the order of
  // the checks. Values made of spaces count as missing, because the form trims before it tests.
  it.each([
    ['no name', {}, '1', ['姓名不能为空']],
    ['a blank name', { name: '  ', idcard: '1' }, '1', ['姓名不能为空']],
    ['the new platform without identity number', { name: '林小雨' }, '1', ['身份证不能为空']],
    [
      'the new platform with a blank identity number',
      { name: '林小雨', idcard: ' ' },
      '1',
      ['身份证不能为空'],
    ],
  ])('stops at the first failing check: %s', (_case, model2, platform, toasts) => {
    const { ctx, screen } = form();
    Object.assign(screen.state.model2, model2);
    screen.state.radioValue = platform;
    screen.query();
    expect(ctx.ui.toasts).toEqual(toasts);
    expect(ctx.nav.urls).toEqual([]);
    expect(ctx.session.get('certParams')).toBe('');
  });

  // The old platform needs only a name. Its stored query then has no `idcard` key at all, and the
  // platform is added by the form.
  it.each([
    ['new', { name: '林小雨', idcard: '110101201203150023' }, '1', '/pages/index/certDetail'],
    ['old, without identity number', { name: '王子涵' }, '2', '/pages/index/certDetail2'],
  ])('hands the %s platform query to its result screen', (_case, model2, platform, url) => {
    const { ctx, screen } = form();
    Object.assign(screen.state.model2, model2);
    screen.state.radioValue = platform;
    screen.query();
    expect(ctx.session.get('certParams')).toEqual({ ...model2, platform });
    expect(ctx.nav.urls).toEqual([url]);
  });

  it('empties the stored query each time it is shown, so a new query replaces the last', () => {
    const { ctx, screen } = form();
    Object.assign(screen.state.model2, { name: '林小雨', idcard: '1' });
    screen.query();
    screen.onShow();
    expect(ctx.session.get('certParams')).toBe('');
  });
});

describe('certificate results', () => {
  // The query is stored before the screen is created, as the form would have left it. The loose
  // `reply` type lets one helper serve accepted, refused and unanswered requests.
  function results<C extends Certificate>(
    params: object,
    reply: object,
    create: (ctx: ScreenContext) => CertResultsScreen<C>,
  ) {
    const ctx = fakeContext({ platform: fakePlatform() });
    ctx.session.set('certParams', params);
    ctx.api.answer(certificateList, reply as never);
    return { ctx, screen: create(ctx) };
  }

  it('sends the stored query as it is, without an identity number never entered', async () => {
    const { ctx, screen } = results(
      { name: '王子涵', platform: '2' },
      { code: 0, data: [oldCertificate] },
      createCertDetail2Screen,
    );
    await screen.onLoad();
    expect(ctx.api.calls).toEqual([
      { op: 'postForm', path: certificateList.path, data: { name: '王子涵', platform: '2' } },
    ]);
    expect(screen.state.list).toEqual([oldCertificate]);
    // Each card line pairs a label with a function that reads the value from a certificate. For
    // the old platform `realschool` is the school and `schoolname` the issuing body, which is easy
    // to swap.
    expect(screen.card.lines.map(([label, value]) => `${label}${value(screen.state.list[0]!)}`)).toEqual([
      ' 姓名：王子涵',
      ' 学校：海淀区实验小学',
      ' 颁发单位：青松研学营地',
    ]);
  });

  // Only a missing reply sets `failed`. A refusal ends as `ready` with an empty list, just like a
  // search that found nothing, and differs from it by the toast alone.
  it.each([
    [
      'a refusal shows its msg',
      { code: 429, msg: '请求过于频繁，请稍后再试' },
      ['请求过于频繁，请稍后再试'],
      'ready',
    ],
    ['no reply offers a retry', { failure: 'transport' }, [], 'failed'],
    ['nothing found shows the empty state', { code: 0, data: [] }, [], 'ready'],
  ])('%s', async (_case, reply, toasts, status) => {
    const { ctx, screen } = results(
      { name: '林小雨', idcard: '1', platform: '1' },
      reply,
      createCertDetailScreen,
    );
    await screen.onLoad();
    expect(ctx.ui.toasts).toEqual(toasts);
    expect(screen.state.list).toEqual([]);
    expect(screen.state.status).toBe(status);
  });

  it('asks nothing without a stored query', async () => {
    const { ctx, screen } = results({}, { code: 0, data: [] }, createCertDetailScreen);
    // This replaces the object stored by `results` with the form's empty value, the state of the
    // session when no query was made.
    ctx.session.set('certParams', '');
    await screen.onLoad();
    expect(ctx.api.calls).toEqual([]);
    expect(screen.state.status).toBe('ready');
  });

  it('previews the tapped picture alone', async () => {
    const { screen } = results(
      { name: '林小雨', idcard: '1', platform: '1' },
      { code: 0, data: [newCertificate] },
      createCertDetailScreen,
    );
    await screen.onLoad();
    expect(screen.preview(screen.state.list[0]!)).toEqual([picture]);
  });

  // The columns after the name are the action sheet choice (undefined when cancelled), the
  // download reply, whether the album accepts the picture, and the expected toasts. A 404 arrives
  // as a successful call with a bad status, so the status has to be checked as well.
  it.each([
    ['saved', 0, { status: 200 }, true, ['图片保存成功']],
    ['not saved', 0, { status: 200 }, false, ['图片保存失败']],
    ['a failed download', 0, { status: 404 }, true, []],
    ['the sheet cancelled', undefined, { status: 200 }, true, []],
  ])('saves a long-pressed picture to the phone: %s', async (_case, choice, download, saves, toasts) => {
    const { ctx, screen } = results(
      { name: '林小雨', idcard: '1', platform: '1' },
      { code: 0, data: [newCertificate] },
      createCertDetailScreen,
    );
    const platform = ctx.platform as ReturnType<typeof fakePlatform>;
    const saved: string[] = [];
    platform.http.download = async () => ({
      ok: true,
      value: { status: download.status, filePath: 'blob:cert' },
    });
    // The comma expression records the path first and then gives the result, so a save that fails
    // is still counted as tried.
    platform.media.saveImageToAlbum = async (url) => (
      saved.push(url),
      saves ? { ok: true, value: undefined } : fail('no album')
    );
    ctx.ui.nextActionSheetIndex = choice;
    await screen.onLoad();
    screen.preview(screen.state.list[0]!);
    await screen.longPress(0);
    expect(ctx.ui.toasts).toEqual(toasts);
    // The album must receive the downloaded file, not the picture's web address, and nothing at
    // all when the sheet was cancelled or the download failed.
    expect(saved).toEqual(choice === 0 && download.status === 200 ? ['blob:cert'] : []);
  });
});
