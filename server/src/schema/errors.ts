// A refusal: the request was wrong, nothing was written, and the message says what to fix.
// Its codes are the schema's RefusalCode enum, which the app's list is generated from too.
import type { RefusalCode } from './resolvers.generated.ts';

export type { RefusalCode };

export class Refusal extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
