/** What a push shows on the phone, and the payload the app reads when it is tapped (JSON text). */
export interface PushNote {
  title: string;
  body: string;
  payload: string;
}

/** Hands notifications to the push service, by client id or to every device. */
export interface PushProvider {
  /** To these client ids (one or many). */
  toDevices(cids: readonly string[], note: PushNote): Promise<void>;
  /** To every device of the app. */
  toAll(note: PushNote): Promise<void>;
}

/** The push service could not be reached or refused a push. */
export class PushProviderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushProviderError';
  }
}
