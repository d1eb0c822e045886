import type { SimPush } from '../sim/push';

/** How often the simulator asks the push stand-in for what reached its client id. */
export const PUSH_INBOX_INTERVAL_MS = 2000;

/** The stand-in's storage key for this browser's push client id. */
const CLIENT_ID_KEY = 'simPushCid';

interface Inbox {
  last: number;
  messages: { seq: number; title: string; content: string; payload: string }[];
}

/** This browser's simulated push client id: made once, kept, so the server can reach it again after a reload. */
export function simulatedClientId(storage: {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}): string {
  const kept = storage.getItem(CLIENT_ID_KEY);
  if (kept) return kept;
  const made = `sim-${Math.random().toString(36).slice(2, 12)}`;
  storage.setItem(CLIENT_ID_KEY, made);
  return made;
}

/**
 * Hands the push simulator what the push stand-in received for its client id, as a phone's push
 * channel would: each arrives as a message while the app runs. Listening starts now (earlier pushes
 * are not replayed); a server without the stand-in ends it.
 */
export function listenToPushStandIn(
  fetcher: typeof fetch,
  push: SimPush,
  inboxUrl: string,
  schedule: (run: () => void, ms: number) => unknown = setTimeout,
): void {
  let after: number | undefined;
  const poll = async () => {
    const cid = push.clientId;
    if (cid === null) return;
    const query = `cid=${encodeURIComponent(cid)}${after === undefined ? '' : `&after=${after}`}`;
    try {
      const response = await fetcher(`${inboxUrl}?${query}`);
      if (response.status === 404) return;
      if (response.ok) {
        const inbox = (await response.json()) as Inbox;
        if (after !== undefined) {
          for (const message of inbox.messages) {
            push.receive({ title: message.title, content: message.content, payload: message.payload });
          }
        }
        after = inbox.last;
      }
    } catch {
      // the server is away for a moment: ask again at the next turn
    }
    schedule(() => void poll(), PUSH_INBOX_INTERVAL_MS);
  };
  void poll();
}
