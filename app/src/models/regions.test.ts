/*
 * Checks the generated city and province data through both of its exports. The grouped city list
 * is tested for correct pinyin initials, uniqueness and letter order; the province list for
 * numeric order, completeness and official names. Both sides read the same module constants, so
 * nothing is set up or reset between tests.
 */
import { describe, expect, it } from 'vitest';
import { cityGroups, regionData } from './regions';

const allCities = cityGroups.flatMap((group) => group.list.map((city) => city.name));
/**
 * Gives undefined for a city in no group, so a missing name fails the comparison of initials
 * instead of throwing.
 */
const groupOf = (name: string) => cityGroups.find((group) => group.list.some((city) => city.name === name));

describe('regions', () => {
  // Several of these names start with a character that has two readings: 重庆 is Chongqing (C, not
  // Z) and 厦门 is Xiamen (X, not S).
  it.each([
    ['重庆', 'C'],
    ['长沙', 'C'],
    ['长春', 'C'],
    ['厦门', 'X'],
    ['朝阳', 'C'],
    ['深圳', 'S'],
    ['北京', 'B'],
    ['仙桃', 'X'],
    ['石河子', 'S'],
    ['香港', 'X'],
    ['延边朝鲜族自治州', 'Y'],
  ])('put %s under %s', (name, initial) => {
    expect(groupOf(name)?.initial).toBe(initial);
  });

  it('list every city once, without "市", and no county or grouping entry', () => {
    expect(allCities.length).toBeGreaterThan(330);
    expect(new Set(allCities).size).toBe(allCities.length);
    expect(allCities.filter((name) => /市$|县$|直辖/.test(name))).toEqual([]);
  });

  it('order the groups by letter, with no empty group', () => {
    const initials = cityGroups.map((group) => group.initial);
    // The copy matters because sort works in place; sorting the array itself would compare it with
    // itself.
    expect(initials).toEqual([...initials].sort());
    expect(cityGroups.every((group) => /^[A-Z]$/.test(group.initial) && group.list.length > 0)).toBe(true);
    expect(initials).not.toContain('I');
  });

  it('give the pickers every province by code, each with its cities', () => {
    const codes = regionData.map((province) => Number(province.code));
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(regionData).toHaveLength(34);
    const guangdong = regionData.find((province) => province.name === '广东省')!;
    expect(guangdong).toMatchObject({ id: 440000, code: '440000' });
    expect(guangdong.children.map((city) => city.name)).toContain('深圳市');
    expect(regionData.find((p) => p.name === '湖北省')!.children.map((c) => c.name)).toContain('仙桃市');
  });
});
