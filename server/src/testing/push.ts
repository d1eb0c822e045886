import type { PushNote, PushProvider } from '../providers/push';

/** A push sent in a test: to these client ids, or to everyone. */
export interface RecordedPush {
  cids: readonly string[] | 'all';
  note: PushNote;
}

/** A push service that keeps what it is handed, for tests to read. */
export function recordingPush(): { sent: RecordedPush[]; provider: PushProvider } {
  const sent: RecordedPush[] = [];
  return {
    sent,
    provider: {
      async toDevices(cids, note) {
        sent.push({ cids, note });
      },
      async toAll(note) {
        sent.push({ cids: 'all', note });
      },
    },
  };
}
