// The counter's calls to the console's JSON routes, and the answers they give.

/** The network is down: what was asked is kept and sent later. */
export class Offline extends Error {}

export interface Attendee {
  id: string;
  name: string;
  city: string | null;
}

/** The counter that was first, and when. */
export interface First {
  at: string;
  counter: string;
}

export interface FoodOrder {
  id: string;
  plates: number;
  reservedDate: string;
  reservedTime: string;
  current: boolean;
  handedOutAt: string | null;
  handedOutCounter: string | null;
}

export interface Booking {
  bookingId: string;
  accomodationsName: string | null;
  numberOfRooms: number;
  amountDue: number;
  status: string;
  checkedInAt: string | null;
  checkedInCounter: string | null;
}

export interface FoodLookup {
  attendee: Attendee;
  orders: FoodOrder[];
}

export interface DeskLookup {
  attendee: Attendee;
  bookings: Booking[];
}

/** One hand-out or check-in: done now, or done before by another counter, or not doable. */
export interface ActionAnswer {
  outcome: 'handedOut' | 'checkedIn' | 'already' | 'unpaid' | 'released';
  at?: string;
  counter?: string;
  paidNow?: boolean;
  first?: First;
  orderId?: string;
  bookingId?: string;
}

/** A scan kept offline, sent: what it handed out or checked in. */
export interface QueuedAnswer {
  outcome: 'sent' | 'noOrder' | 'noBooking';
  attendee: Attendee;
  results: ActionAnswer[];
}

export interface Standing {
  orders: { id: string; handedOutAt: string | null; handedOutCounter: string | null }[];
  bookings: { bookingId: string; checkedInAt: string | null; checkedInCounter: string | null }[];
}

export type Call = <T>(path: string, body: object) => Promise<T>;

/** Posts to /console/api/scan/<path>: the answer, an Error with the refusal's words, or Offline. */
export function caller(csrf: string): Call {
  return async <T>(path: string, body: object): Promise<T> => {
    let response: Response;
    try {
      response = await fetch(`/console/api/scan/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'csrf-token': csrf },
        body: JSON.stringify(body),
      });
    } catch {
      throw new Offline();
    }
    const answer = await response.json().catch(() => ({}));
    if (!response.ok) throw new Error(answer.message || `Refused (${response.status}).`);
    return answer as T;
  };
}
