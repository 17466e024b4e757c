// A hand-out's or a check-in's outcome as the counter is answered: done now (and whose offline
// scan it displaced), done before by another counter, or not doable.
import type { CheckInOutcome } from '../../store/bookings.ts';
import type { HandOutOutcome } from '../../store/foodOrders.ts';
import { Refused } from '../../http/refusal.ts';

export const handOutAnswer = (outcome: HandOutOutcome, counter: string, at: Date) => {
  switch (outcome.kind) {
    case 'handedOut':
      return { outcome: 'handedOut', at, counter, displaced: outcome.displaced };
    case 'already':
      return { outcome: 'already', first: outcome.first };
    case 'notFound':
      throw new Refused(404, 'No such food order in this city.');
  }
};

export const checkInAnswer = (outcome: CheckInOutcome, counter: string, at: Date) => {
  switch (outcome.kind) {
    case 'checkedIn':
      return {
        outcome: 'checkedIn',
        at,
        counter,
        paidNow: outcome.paidNow,
        displaced: outcome.displaced,
      };
    case 'already':
      return { outcome: 'already', first: outcome.first };
    case 'unpaid':
      return { outcome: 'unpaid' };
    case 'released':
      return { outcome: 'released' };
    case 'notFound':
      throw new Refused(404, 'No such booking in this city.');
  }
};
