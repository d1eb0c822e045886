/*
 * Checks that a signing chain put into an environment object reaches a child process started with
 * it: the child prints its root certificate, and data signed in this process must verify against
 * that printed root.
 */
import { spawnSync } from 'node:child_process';
import { expect, it } from 'vitest';
import { SHARED_STORE_CHAIN_ENV, shareStoreSigningChain, storeSigningChain } from '@zorvane/demo';
import { signStoreData } from '@zorvane/devservices';
import { repoRoot, tsxBin } from '../../../../scripts/server-process';
import { trustedRootOfPem, verifySignedData } from './signed-data';

it("hands the store stand-in's chain to a process it starts, which then trusts what the stand-in signs", async () => {
  // A copy, so the shared chain does not stay in this process's own environment.
  const env: NodeJS.ProcessEnv = { ...process.env };
  shareStoreSigningChain(env);
  expect(env[SHARED_STORE_CHAIN_ENV]).toBeDefined();
  const child = spawnSync(
    tsxBin,
    [
      '--eval',
      "import { storeSigningChain } from '@zorvane/demo'; process.stdout.write(storeSigningChain().rootPem);",
    ],
    { cwd: repoRoot, env, encoding: 'utf8' },
  );
  // The child's stderr is the assertion message, so a failed start shows its cause.
  expect(child.status, child.stderr).toBe(0);
  expect(child.stdout).toBe(storeSigningChain().rootPem);
  const signed = await signStoreData({ notificationType: 'TEST' });
  await expect(verifySignedData(signed, trustedRootOfPem(child.stdout))).resolves.toEqual({
    notificationType: 'TEST',
  });
});
