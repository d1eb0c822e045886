/*
 * Lints short snippets under chosen repository paths and checks which import and global
 * restrictions answer, so the boundaries between the app, console, server, benches and browser
 * tests are themselves tested. Each case goes through one helper, which hands the snippet to a
 * shared ESLint instance and reduces the result to the findings about these boundaries. One table
 * holds breaches that must give a single finding with a known phrase; the other holds close
 * neighbours of those breaches that must give none. The path matters as much as the code, because
 * the same import can be refused in one place and allowed in another.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Resolving '..' against a file URL drops the file name and its folder and keeps the trailing
 * slash: /repo/scripts/lint-rooms.test.ts gives /repo/. The helper below relies on that slash when
 * it joins the root and a case's path with no separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * One instance serves every case. Fixing cwd to the repository root makes ESLint look up its
 * configuration from there, whatever directory the tests are started in.
 */
const eslint = new ESLint({ cwd: root });

/** The room and platform findings ESLint makes for `code` as if it were the file at `path`. */
async function findings(path: string, code: string): Promise<string[]> {
  // lintText takes the source from the string and uses filePath only as the file's identity: it
  // selects the configuration that applies and is what a relative import in the snippet is
  // relative to. The snippet therefore stands in for whatever the path holds on disk, and nothing
  // is written there.
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  // Findings of other rules are dropped, so a snippet need not satisfy style or unused-code rules.
  // Fatal messages are kept because a snippet that does not parse gets no rule findings, and would
  // otherwise pass as allowed; such a message has no ruleId, hence the 'fatal' prefix.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'zorvane/rooms' || m.ruleId === 'no-restricted-globals' || m.fatal)
    .map((m) => `${m.ruleId ?? 'fatal'}: ${m.message}`);
}

/**
 * Wraps script lines in a complete single-file component, so a case with a .vue path parses as
 * one. The snippets passed in follow an import with a void expression or a type export, which puts
 * the imported name to use.
 */
const view = (imports: string) =>
  `<script setup lang="ts">\n${imports}\n</script>\n\n<template>\n  <div />\n</template>\n`;

describe('lint keeps the rooms', () => {
  // Each row is the case name, the path, the snippet and a phrase of the expected message; only
  // the name goes into the test title. The rows vary the form of the import as well as its target:
  // re-exports, type-only imports and a renamed import (useScreen as use) must all be caught. When
  // a boundary's message is reworded, the phrase here has to follow.
  it.each([
    [
      'the phone app importing the operator API',
      'app/src/core/thing.ts',
      "export { adminMe } from '@zorvane/contract/admin';\n",
      'the phone app carries nothing of the console',
    ],
    [
      'the console importing the server',
      'admin/src/core/thing.ts',
      "export { defineAdminRoute } from '../../../server/src/admin';\n",
      'the console reaches the server only over HTTP',
    ],
    [
      'a view importing another screen’s model',
      'app/src/pages/way/detail.vue',
      view("import { createRankingScreen } from '../rakinglist/index';\nvoid createRankingScreen;"),
      'belongs to another screen',
    ],
    [
      'a screen model importing another screen’s model',
      'app/src/pages/way/list_dly.ts',
      "export { createListScreen } from './list';\n",
      'belongs to another screen',
    ],
    [
      'a shared component importing a screen',
      'app/src/components/Card.vue',
      view("import type { RouteListScreen } from '../pages/way/list';\nexport type S = RouteListScreen;"),
      'shared pieces do not depend on a screen',
    ],
    [
      'the core importing a shared model',
      'app/src/core/thing.ts',
      "export { requireSignIn } from '../models/guards';\n",
      'the core is what screens build on',
    ],
    [
      'a screen model reading window',
      'app/src/models/thing.ts',
      'export const here = () => window.location.href;\n',
      'window belongs to the platform layer',
    ],
    [
      'the core calling fetch',
      'app/src/core/thing.ts',
      "export const get = () => fetch('/app/config');\n",
      'fetch belongs to the platform layer',
    ],
    [
      'a screen model using localStorage',
      'app/src/pages/my/index.ts',
      "export const token = () => localStorage.getItem('tokenValue');\n",
      'localStorage belongs to the platform layer',
    ],
    [
      'a screen model touching document',
      'app/src/pages/way/detail.ts',
      "export const top = () => document.querySelector('.x');\n",
      'document belongs to the platform layer',
    ],
    [
      'a screen model using a Capacitor plugin',
      'app/src/pages/my/index.ts',
      "import { Device } from '@capacitor/device';\nexport const info = () => Device.getInfo();\n",
      "only the phone's adapters (platform/native/) use Capacitor",
    ],
    [
      'the web platform reaching the phone’s adapters',
      'app/src/platform/web/index.ts',
      "export { createNativePlatform } from '../native';\n",
      "only the phone's adapters (platform/native/) use Capacitor",
    ],
    [
      'the app importing the server',
      'app/src/core/thing.ts',
      "export { sql } from '../../../server/src/db/sql';\n",
      'the app reaches the server only over HTTP',
    ],
    [
      'the app importing the server package',
      'app/src/config.ts',
      "export { buildApp } from '@zorvane/server';\n",
      'the app reaches the server only over HTTP',
    ],
    [
      'the server importing the app',
      'server/src/thing.ts',
      "export { buildConfig } from '../../app/src/config';\n",
      'the server knows nothing of the app',
    ],
    [
      'a benchmark reaching into the server',
      'bench/src/thing.ts',
      "export { buildApp } from '../../server/src/app';\n",
      "through its package's entry points",
    ],
    [
      'a browser test reaching into the server',
      'e2e/support/thing.ts',
      "export { migrate } from '../../server/src/db/migrate';\n",
      "through its package's entry points",
    ],
    [
      'a shared view calling useScreen',
      'app/src/components/Card.vue',
      view("import { useScreen } from '../core/use-screen';\nvoid useScreen;"),
      'Only a screen view',
    ],
    [
      'a family view calling useScreen under another name',
      'app/src/families/msg-list/MsgListView.vue',
      view("import { useScreen as use } from '../../core/use-screen';\nvoid use;"),
      'Only a screen view',
    ],
    [
      'a screen model calling useScreen',
      'app/src/pages/way/list.ts',
      "import { useScreen } from '../../core/use-screen';\nexport const m = useScreen;\n",
      'Only a screen view',
    ],
    [
      'a shared component importing a family',
      'app/src/components/Card.vue',
      view("import type { MsgList } from '../families/msg-list/msg-list';\nexport type L = MsgList;"),
      'a shared piece does not build on one',
    ],
    [
      'a family importing another family',
      'app/src/families/msg-detail/msg-detail.ts',
      "export { createMsgList } from '../msg-list/msg-list';\n",
      'belongs to another family',
    ],
    [
      'the core importing a family',
      'app/src/core/thing.ts',
      "export { createMsgList } from '../families/msg-list/msg-list';\n",
      'the core is what screens build on',
    ],
    [
      'a family importing a screen',
      'app/src/families/msg-list/msg-list.ts',
      "export { createScreen } from '../../pages/msg/xxlist';\n",
      'shared pieces do not depend on a screen',
    ],
    [
      'a domain reaching into another domain’s file',
      'server/src/modules/profile/account-edits.ts',
      "export { hashPassword } from '../users/password';\n",
      'another domain reaches a domain only through its front door',
    ],
    [
      'a domain’s test reaching into another domain’s file',
      'server/src/modules/bag/bag.test.ts',
      "export { routeSummaryFrom } from '../lines/summary';\n",
      'another domain reaches a domain only through its front door',
    ],
    [
      'a domain reaching into another domain’s subfolder',
      'server/src/modules/profile/account-edits.ts',
      "export { issueCaptcha } from '../users/captcha/store';\n",
      'another domain reaches a domain only through its front door',
    ],
    [
      'the server importing the stand-ins',
      'server/src/plugins/thing.ts',
      "import { devServices } from '@zorvane/devservices';\nexport const all = devServices;\n",
      'never loads them',
    ],
  ])('refuses %s', async (_case, path, code, message) => {
    // The case name is consumed by the title alone, hence the underscore.
    const found = await findings(path, code);
    // Exactly one finding: none means the boundary is not enforced, and two would mean a single
    // breach is reported twice, for instance by both the import rule and the globals rule.
    expect(found).toHaveLength(1);
    // A substring match, since each finding starts with its rule id and may say more than the
    // phrase. It also catches a snippet that fails to parse, which could satisfy the length check
    // with its one fatal finding.
    expect(found[0]).toContain(message);
  });

  it.each([
    [
      'a view importing its own model',
      'app/src/pages/way/detail.vue',
      view("import { createDetailScreen } from './detail';\nvoid createDetailScreen;"),
    ],
    [
      'a screen using its family',
      'app/src/pages/way/list_dly.ts',
      "export { CAMP_LIST } from '../../families/route-list/route-list';\n",
    ],
    [
      'a screen view calling useScreen',
      'app/src/pages/way/list.vue',
      view("import { useScreen } from '../../core/use-screen';\nvoid useScreen;"),
    ],
    [
      'a family view using shared pieces and its own model',
      'app/src/families/msg-list/MsgListView.vue',
      view(
        "import type { MsgList } from './msg-list';\nimport PagedListBody from '../../components/PagedListBody.vue';\nexport type L = MsgList;\nvoid PagedListBody;",
      ),
    ],
    [
      'a screen’s test importing its sibling screens',
      'app/src/pages/way/list.test.ts',
      "export { createListDlyScreen } from './list_dly';\n",
    ],
    [
      'the platform layer using the browser',
      'app/src/platform/web/thing.ts',
      'export const here = () => window.location.href;\n',
    ],
    [
      'a view touching the page',
      'app/src/components/Card.vue',
      view('const width = document.body.clientWidth;\nvoid width;'),
    ],
    [
      'a benchmark using the server package',
      'bench/src/thing.ts',
      "export { buildApp } from '@zorvane/server';\n",
    ],
    [
      'a domain importing another domain’s service',
      'server/src/modules/profile/account-edits.ts',
      "export { hashPassword } from '../users/service';\n",
    ],
    [
      'a domain importing another domain’s index',
      'server/src/modules/bag/service.ts',
      "export { routeSummaryFrom } from '../lines/index';\n",
    ],
    [
      'a domain importing its own files',
      'server/src/modules/users/service.ts',
      "export { hashPassword } from './password';\n",
    ],
    [
      'a domain importing a shared room',
      'server/src/modules/bag/seed.ts',
      "export { renderScenes } from '../../demo/pictures';\n",
    ],
    [
      'the server loading the stand-ins when it mounts them',
      'server/src/plugins/thing.ts',
      "import type { DevService } from '@zorvane/devservices';\nexport const load = async (): Promise<DevService[]> => (await import('@zorvane/devservices')).devServices;\n",
    ],
  ])('allows %s', async (_case, path, code) => {
    // Comparing with an empty list, rather than checking its length, prints the unexpected
    // findings when a case fails.
    expect(await findings(path, code)).toEqual([]);
  });
});
