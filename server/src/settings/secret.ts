import { inspect } from 'node:util';

const HIDDEN = '[hidden]';

/**
 * A credential from the settings. It reads as "[hidden]" wherever it is written out (JSON, log
 * lines, string conversion, the console), so printing the settings or an object holding one never
 * shows it; only `reveal()` gives the value, where it is used.
 */
export class Secret {
  readonly #value: string;

  constructor(value: string) {
    this.#value = value;
  }

  reveal(): string {
    return this.#value;
  }

  toJSON(): string {
    return HIDDEN;
  }

  toString(): string {
    return HIDDEN;
  }

  [inspect.custom](): string {
    return HIDDEN;
  }
}
