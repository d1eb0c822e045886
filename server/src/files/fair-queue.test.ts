/*
 * Checks the order in which `fairQueue` starts jobs and when it refuses one. Both tests use a
 * single slot and jobs that end only on command, so the `started` list shows exactly whom each
 * freed slot went to.
 */
import { expect, it } from 'vitest';
import { fairQueue, QueueFull } from './fair-queue';

/** A job that records when it starts and ends only when told. */
function gatedJobs(started: string[]) {
  const open = new Map<string, () => void>();
  const job = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      open.set(name, () => resolve(name));
    });
  // Call it only for a job that has already started, as its resolver is not in `open` before that.
  const finish = async (name: string) => {
    open.get(name)!();
    // Lets the queue hand the slot on before the test looks.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { job, finish };
}

it("gives free slots to owners in turn, so one owner's many jobs do not hold back another's", async () => {
  const started: string[] = [];
  const { job, finish } = gatedJobs(started);
  const run = fairQueue(1, 10);
  const all = [
    run('giant', job('g1')),
    run('giant', job('g2')),
    run('giant', job('g3')),
    run('giant', job('g4')),
    run('small', job('s1')),
    run('other', job('o1')),
  ];
  await Promise.resolve();
  for (const name of ['g1', 's1', 'o1', 'g2', 'g3', 'g4']) await finish(name);
  expect(started).toEqual(['g1', 's1', 'o1', 'g2', 'g3', 'g4']);
  await Promise.all(all);
});

// The running job does not count towards the limit of 2: a1 runs, a2 and a3 wait, a4 is refused.
// Then b1 overtakes a2, because b has not been served yet.
it("refuses at once an owner's job past what the queue keeps for one owner", async () => {
  const started: string[] = [];
  const { job, finish } = gatedJobs(started);
  const run = fairQueue(1, 2);
  const running = run('a', job('a1'));
  const waiting = [run('a', job('a2')), run('a', job('a3'))];
  await expect(run('a', job('a4'))).rejects.toBeInstanceOf(QueueFull);
  const others = run('b', job('b1'));
  for (const name of ['a1', 'b1', 'a2', 'a3']) await finish(name);
  await Promise.all([running, ...waiting, others]);
  expect(started).toEqual(['a1', 'b1', 'a2', 'a3']);
});
