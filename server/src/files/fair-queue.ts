/** A job refused because its owner already has as many waiting as the queue keeps for one owner. */
export class QueueFull extends Error {
  constructor() {
    super('too many jobs waiting for this owner');
    this.name = 'QueueFull';
  }
}

/**
 * Runs at most `max` jobs at once; the others wait in a queue of their owner's. A free slot goes to
 * the waiting owner served longest ago (one never served first), so one owner's many jobs never
 * keep another's first job waiting behind them all. Each owner may have `perOwner` jobs waiting;
 * one more is refused at once, so the queue stays bounded.
 */
export function fairQueue(max: number, perOwner: number) {
  let running = 0;
  let tick = 0;
  const waiting = new Map<string, (() => void)[]>();
  /** When each owner with jobs running or waiting last had one started. */
  const lastStarted = new Map<string, number>();
  const active = new Map<string, number>();

  function started(owner: string) {
    running++;
    lastStarted.set(owner, ++tick);
    active.set(owner, (active.get(owner) ?? 0) + 1);
  }

  function ended(owner: string) {
    running--;
    const left = (active.get(owner) ?? 1) - 1;
    if (left > 0) active.set(owner, left);
    else {
      active.delete(owner);
      if (!waiting.has(owner)) lastStarted.delete(owner);
    }
    let next: string | undefined;
    for (const owner of waiting.keys()) {
      if (next === undefined || (lastStarted.get(owner) ?? 0) < (lastStarted.get(next) ?? 0)) next = owner;
    }
    if (next === undefined) return;
    const queue = waiting.get(next)!;
    const start = queue.shift()!;
    if (queue.length === 0) waiting.delete(next);
    started(next);
    start();
  }

  return async <T>(owner: string, job: () => Promise<T>): Promise<T> => {
    if (running < max) started(owner);
    else {
      const queue = waiting.get(owner) ?? [];
      if (queue.length >= perOwner) throw new QueueFull();
      // The slot is taken for this job by the one that ends before it.
      await new Promise<void>((start) => {
        queue.push(start);
        waiting.set(owner, queue);
      });
    }
    try {
      return await job();
    } finally {
      ended(owner);
    }
  };
}
