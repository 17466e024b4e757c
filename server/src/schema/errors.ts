// A refusal: the request was wrong, nothing was written, and the message says what to fix.
export type RefusalCode =
  | 'BAD_USER_INPUT'
  | 'NOT_FOUND'
  | 'NOT_ENOUGH_ROOMS'
  | 'BOOKING_ID_TAKEN'
  | 'BOOKING_RELEASED'
  | 'FORBIDDEN'
  | 'BAD_REQUEST'
  | 'IDEMPOTENCY_KEY_TAKEN'
  | 'LIMIT_REACHED'
  | 'OUTSIDE_BOOKABLE_NIGHTS'
  | 'TOO_FAR_AHEAD';

export class Refusal extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
