import type { UpdateDetails, UpdateService } from '../types';

/** An update prompt that records what it was asked to show. */
export class SimUpdate implements UpdateService {
  readonly prompts: UpdateDetails[] = [];
  prompt(details: UpdateDetails): void {
    this.prompts.push(details);
  }
}
