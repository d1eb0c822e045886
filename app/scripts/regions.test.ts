/*
 * Fails when the region module on disk differs by even one character from freshly generated text.
 */
import { readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import { regionsModule, regionsModuleText } from './regions';

it('keeps the generated region data in step with the installed data and pinyin packages', async () => {
  expect(await readFile(regionsModule, 'utf8')).toBe(regionsModuleText());
});
