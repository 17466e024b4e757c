// Who did a counter action, where and when: a food order's hand-out (foodOrders.ts) and a
// booking's check-in (bookings.ts) are told and refused alike.

/** Who did a counter action, where, and when it was scanned. */
export interface CounterAction {
  counter: string;
  /** The organizer signed in at the counter. */
  by: string;
  /** The scan's time: now, or the time an offline scan was made. */
  at: Date;
  /**
   * Made offline and sent later: it may take the place of a later scan. One made online never
   * does (of two racing, the second to lock may hold the earlier clock reading).
   */
  offline: boolean;
}

/** The first hand-out or check-in, as the one who came second is told. */
export interface FirstAction {
  at: Date;
  counter: string;
}
