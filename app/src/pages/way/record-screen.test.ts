/*
 * Runs one set of cases over the site and course screens, since both hand back a `RecordScreen`
 * and differ only in endpoint, words and cards. A table row supplies the factory, its endpoint, a
 * sample record and the expected name and cards. The cases then follow a load through its
 * outcomes: ready, missing after a refusal or without an id, and failed with a retry.
 */
import { describe, expect, it } from 'vitest';
import {
  detailCourse,
  detailSite,
  type CourseRecord,
  type Endpoint,
  type SiteRecord,
} from '@zorvane/contract';
import type { Reply, ScreenContext } from '../../core/context';
import { fakeContext } from '../../testing/fake-context';
import { createScreen as createCourseScreen } from './course';
import type { RecordScreen } from '../../models/record-screen';
import { createScreen as createSiteScreen } from './site';

/**
 * The empty `honor` is deliberate: its card is still expected, with empty text, rather than
 * dropped.
 */
const SITE: SiteRecord = {
  id: 3,
  imgList: ['/files/s1.png', '/files/s2.png'],
  siteName: '中国科技馆',
  orgAddrFull: '北京市朝阳区北辰东路5号',
  certification: '全国科普教育基地',
  honor: '',
  about: '大型科技馆',
  longitude: 116.39,
  latitude: 40.0,
};
const COURSE: CourseRecord = {
  id: 12,
  imgList: ['/files/c1.png'],
  courseName: '电与磁',
  courseHonor: '优秀课程',
  courseAim: '认识电磁感应',
  detail: '<p>第一课</p>',
};

// The cast gives both rows one common tuple type, so the same callback can take either factory,
// endpoint and record.
describe.each([
  [
    'pages/way/site',
    createSiteScreen,
    detailSite,
    '/app/busi/line/detailSite/3',
    SITE,
    '中国科技馆',
    [
      { title: '地址', text: '北京市朝阳区北辰东路5号' },
      { title: '资质', text: '全国科普教育基地' },
      { title: '荣誉', text: '' },
      { title: '概况', text: '大型科技馆' },
    ],
  ],
  [
    'pages/way/course',
    createCourseScreen,
    detailCourse,
    '/app/busi/line/detailCourse/12',
    COURSE,
    '电与磁',
    [
      { title: '课程荣誉', text: '优秀课程' },
      { title: '学习目标', text: '认识电磁感应' },
      { title: '课程详情', text: '<p>第一课</p>', rich: true },
    ],
  ],
] as [
  string,
  (ctx: ScreenContext) => RecordScreen,
  Endpoint,
  string,
  SiteRecord | CourseRecord,
  string,
  object[],
][])('%s', (_screen, factory, endpoint, path, record, name, cards) => {
  it('loads the record by id into the carousel, the name and the cards', async () => {
    const ctx = fakeContext();
    ctx.api.answer(endpoint, { code: 0, data: record });
    const m = factory(ctx);
    // The sample's id is a number, but a page query carries text, hence the conversion.
    await m.onLoad({ id: String(record.id) });
    expect(ctx.api.calls).toEqual([{ op: 'post', path, data: {} }]);
    expect(m.state.imgList).toEqual(record.imgList);
    expect(m.state.name).toBe(name);
    expect(m.state.cards).toEqual(cards);
  });

  it('is loading until its reply, then shows the record', async () => {
    const ctx = fakeContext();
    let release: (reply: Reply) => void = () => undefined;
    // This executor runs only when the endpoint is called, so `release` is a no-op until `onLoad`
    // has sent its request. Releasing earlier would leave the load pending forever.
    ctx.api.answer(endpoint, () => new Promise<Reply>((resolve) => (release = resolve)));
    const m = factory(ctx);
    const loading = m.onLoad({ id: String(record.id) });
    expect(m.state.status).toBe('loading');
    release({ code: 0, data: record });
    await loading;
    expect(m.state.status).toBe('ready');
  });

  it('a refusal shows the message and the "not there" state', async () => {
    const ctx = fakeContext();
    ctx.api.answer(endpoint, { code: 500, msg: '记录不存在' });
    const m = factory(ctx);
    await m.onLoad({ id: String(record.id) });
    expect(ctx.ui.toasts).toEqual(['记录不存在']);
    // The server's message serves as both toast and missing text, while the images and the name
    // keep their empty starting values.
    expect([m.state.status, m.state.missingText, m.state.imgList, m.state.name]).toEqual([
      'missing',
      '记录不存在',
      [],
      '',
    ]);
  });

  it('no id asks for nothing and shows the screen’s own "not there" words', async () => {
    const ctx = fakeContext();
    const m = factory(ctx);
    await m.onLoad({});
    expect(ctx.api.calls).toEqual([]);
    expect(m.state.status).toBe('missing');
    // The two screens word this differently, so only the shared ending is matched; the course
    // screen's "课程不存在" fits.
    expect(m.state.missingText).toMatch(/不存在$/);
  });

  it('no reply offers a retry that asks again', async () => {
    const ctx = fakeContext();
    ctx.api.answer(endpoint, { failure: 'transport' });
    const m = factory(ctx);
    await m.onLoad({ id: String(record.id) });
    expect(m.state.status).toBe('failed');
    // The new reply must be scripted before `retry`, which would otherwise meet the transport
    // failure again.
    ctx.api.answer(endpoint, { code: 0, data: record });
    await m.retry();
    expect([m.state.status, m.state.name]).toEqual(['ready', name]);
  });
});
