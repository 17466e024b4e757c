// A refusal: the request was wrong, nothing was written, and the message says what to fix.
// Its codes are the schema's RefusalCode enum, which the app's list is generated from too.
// `values` travel beside the code in the error's extensions, so the app can say the same in
// the attendee's language (limits, days as YYYY-MM-DD, slots, names).
import type { RefusalCode } from './resolvers.generated.ts';

export type { RefusalCode };

export type RefusalValues = Readonly<Record<string, string | number | null>>;

export class Refusal extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
    readonly values: RefusalValues = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
