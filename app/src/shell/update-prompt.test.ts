/*
 * Shows a prompt, taps one of its two buttons and checks which download was handed to the
 * installer and whether the prompt is still up, for forced and optional updates.
 */
import { expect, it } from 'vitest';
import { createUpdatePrompt } from './update-prompt';
import type { UpdateDetails } from '../platform/types';

const details = (force: boolean): UpdateDetails => ({
  platform: 'android',
  updateContent: '新功能',
  downUrl: 'https://dl.test/z.apk',
  version: '1.2.0',
  force,
  mainColor: 'FF5B78',
});

it.each([
  ['install', true, ['https://dl.test/z.apk'], true],
  ['install', false, ['https://dl.test/z.apk'], false],
  ['dismiss', true, [], true],
  ['dismiss', false, [], false],
] as const)('%s on a prompt forced=%s opens %j and stays open: %s', (action, force, opened, stays) => {
  const installed: string[] = [];
  const prompt = createUpdatePrompt((d) => installed.push(d.downUrl));
  prompt.service.prompt(details(force));
  // `install` hands over the details before it clears an optional prompt, so the url is recorded
  // in both install rows.
  prompt[action]();
  expect(installed).toEqual(opened);
  expect(prompt.state.details !== undefined).toBe(stays);
});
