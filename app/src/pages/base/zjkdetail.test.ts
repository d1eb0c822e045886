/*
 * Checks the expert detail: `expertLines` turns a record into labelled lines, and the screen loads
 * a record by the route's id and fills the carousel from `imgList`.
 */
import { expertDetail } from '@zorvane/contract';
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../testing/fake-context';
import { createScreen, expertLines } from './zjkdetail';

const expert = {
  id: 9,
  appImg2: 'https://files.test/e.png',
  name: '王建国',
  zc: '教授',
  zw: '主任',
  zj: '长期从事研学课程研究',
  imgList: ['https://files.test/1.png', 'https://files.test/2.png'],
};

describe('the expert detail', () => {
  // A line is left out both when its field is empty and when it is absent: the third case has no
  // `zj` at all, and the last record has no fields.
  it.each([
    ['every line', expert, ['姓名： 王建国', '职称： 教授', '职位： 主任', '简介： 长期从事研学课程研究']],
    ['no introduction', { ...expert, zj: '' }, ['姓名： 王建国', '职称： 教授', '职位： 主任']],
    ['only a name', { name: '李秀兰', zc: '', zw: '' }, ['姓名： 李秀兰']],
    ['nothing', {}, []],
  ])('shows %s', (_, detail, lines) => {
    expect(expertLines(detail)).toEqual(lines);
  });

  it.each([
    ['its pictures', expert, expert.imgList],
    ['no pictures without imgList', { ...expert, imgList: undefined }, []],
  ])('loads once by the id and fills the carousel with %s', async (_, data, swiper) => {
    const ctx = fakeContext();
    // A record without imgList is less than the contract's, which the screen survives.
    if (data.imgList) ctx.api.answer(expertDetail, { code: 0, data: { ...data, imgList: data.imgList } });
    else ctx.api.malformed(expertDetail, { code: 0, data });
    const m = createScreen(ctx);
    await m.onLoad({ id: '9' });
    // `toMatchObject` also compares an array's length, so the one-element list proves that a
    // single request was sent.
    expect(ctx.api.callsTo('/app/busi/zjk/detail/9')).toMatchObject([{ op: 'post' }]);
    expect(m.state.swiperList).toEqual(swiper);
    expect(m.state.status).toBe('ready');
  });
});
