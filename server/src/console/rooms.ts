// Rooms and payments: per accommodation the rooms held and free per night, and its bookings,
// each pending one with "Mark paid".
import {
  bookingKey,
  bookingsInCity,
  heldRooms,
  markPaid,
  type BookingListing,
  type PaidOutcome,
} from '../store/bookings.ts';
import type { FastifyRequest } from 'fastify';

import type { Store } from '../store/index.ts';
import type { PageQuery } from '../store/keyset.ts';
import { Refused } from '../http/refusal.ts';
import { audit, sendPage, type ConsoleArea, type SignedIn } from './area.ts';
import { html } from './html.ts';
import { layout, rupees, table } from './layout.ts';
import { localDay, localTime, TIME_ZONE } from './localTime.ts';
import { PAGE_SIZE, pager, readPage, requestedPage, type Page } from './paging.ts';

/**
 * One night of one accommodation. `free` is never negative: when more rooms are held than exist,
 * it is 0.
 */
export interface NightCount {
  night: string;
  held: number;
  free: number;
}

/**
 * Both the JSON API and the page use this shape, so a changed field shows in both.
 */
export interface AccomodationRooms {
  id: string;
  /**
   * When null, the page shows the id instead.
   */
  name: string | null;
  /**
   * 0 when the accommodation has no room count stored.
   */
  rooms: number;
  cityName: string | null;
  /** Rooms of all held bookings, whatever their dates: what the app's room search counts. */
  held: number;
  /**
   * Holds only the nights the store answered a count for; a night without one is absent, not
   * listed with 0 held.
   */
  nights: NightCount[];
}

/**
 * `next` and `previous` page through the bookings alone; the accommodations are complete on every
 * page.
 */
export interface RoomsList extends Omit<Page<BookingListing>, 'rows'> {
  accomodations: AccomodationRooms[];
  /** One page of the city's bookings, every accommodation's together. */
  bookings: BookingListing[];
}

/** Nights counted for one booking at most: dates far apart are shown, not walked. */
const MAX_NIGHTS = 366;

/**
 * Joins three reads: the shared accommodations, the held rooms per night and one page of bookings.
 * `cityId` narrows all three, and null means every city.
 */
export async function roomsList(
  store: Store,
  cityId: string | null,
  page: PageQuery = { limit: PAGE_SIZE },
): Promise<RoomsList> {
  const shared = (await store.shared.get()).accomodations;
  // Nights are counted in the same time zone the page shows its dates in. The rows of all
  // accommodations come in one list, and a row whose `night` is null carries an accommodation's
  // total.
  const counts = await heldRooms(store.db, cityId, TIME_ZONE, MAX_NIGHTS);
  // `readPage` asks for one row more than the page holds, 201 for a page of 200, and makes the
  // cursors from `bookingKey`, so the query has to sort by that same key.
  const { rows, next, previous } = await readPage(
    page,
    (query) => bookingsInCity(store.db, cityId, query),
    bookingKey,
  );
  const accomodations = (cityId === null ? shared.all : shared.inCity(cityId)).map(
    (accomodation) => {
      const rooms = accomodation.rooms ?? 0;
      // Both the total row and the night rows of this accommodation; they are told apart below by
      // `night` being null.
      const own = counts.filter((count) => count.accomodationsId === accomodation.id);
      // With 10 rooms, a total row of 12 and a night row of 4, `held` is 12 and that night has 6
      // free. The total can exceed the rooms because it adds up bookings of different nights.
      return {
        id: accomodation.id,
        name: accomodation.name,
        rooms,
        cityName: accomodation.city?.name ?? null,
        held: own.find((count) => count.night === null)?.held ?? 0,
        nights: own.flatMap(({ night, held }) =>
          night === null ? [] : [{ night, held, free: Math.max(0, rooms - held) }],
        ),
      };
    },
  );
  // `ordinal` is taken off each booking here, after the cursors were made, so it does not reach
  // the JSON answer.
  return {
    accomodations,
    bookings: rows.map(({ ordinal: _ordinal, ...booking }) => booking),
    next,
    previous,
  };
}

/**
 * `notice` is given only after "Mark paid", to tell its outcome above the list. The button appears
 * on pending bookings only.
 */
function roomsPage(context: SignedIn, list: RoomsList, notice?: string): string {
  // Bookings carry just the accommodation's id; one that is not in the list is shown by that id.
  const names = new Map(list.accomodations.map((a) => [a.id, a.name ?? a.id]));
  return layout(
    'Rooms',
    html`<h1>Rooms</h1>
      ${notice ? html`<p class="notice" role="status">${notice}</p>` : ''}
      ${list.accomodations.length === 0 ? html`<p class="empty">No accommodations.</p>` : ''}
      ${list.accomodations.map(
        (accomodation) =>
          html`<section class="group">
            <h2>${accomodation.name ?? accomodation.id}</h2>
            <p>
              ${accomodation.cityName ? html`${accomodation.cityName} · ` : ''}${accomodation.rooms}
              rooms · ${accomodation.held} held by bookings ·
              ${Math.max(0, accomodation.rooms - accomodation.held)} free in the app's room search
            </p>
            ${
              accomodation.nights.length === 0
                ? ''
                : table(
                    ['Night', 'Rooms held', 'Rooms free'],
                    accomodation.nights.map(
                      (night) =>
                        html`<tr>
                          <td>${night.night}</td>
                          <td class="num">${night.held}</td>
                          <td class="num">${night.free}</td>
                        </tr>`,
                    ),
                  )
            }
          </section>`,
      )}
      <section class="group">
        <h2>Bookings</h2>
        ${
          list.bookings.length === 0
            ? html`<p class="empty">No bookings${list.previous ? ' on this page' : ''}.</p>`
            : table(
                [
                  'Booking id',
                  'Accommodation',
                  'Guest',
                  'Phone',
                  'Check-in',
                  'Check-out',
                  'Rooms',
                  'Amount due',
                  'Status',
                  '',
                ],
                list.bookings.map(
                  (booking) =>
                    html`<tr data-booking="${booking.bookingId}">
                      <td><code>${booking.bookingId}</code></td>
                      <td>${names.get(booking.accomodationsId) ?? booking.accomodationsId}</td>
                      <td>${booking.guest}</td>
                      <td>${booking.mobilePhone}</td>
                      <td>${localDay(booking.checkinDate)}</td>
                      <td>${localDay(booking.checkoutDate)}</td>
                      <td class="num">${booking.numberOfRooms}</td>
                      <td class="num" data-sort="${booking.amountDue}">
                        ${rupees(booking.amountDue)}
                      </td>
                      <td>
                        <span class="status ${booking.status}">${booking.status}</span>
                        ${
                          booking.paidAt
                            ? html`<small>${localTime(booking.paidAt)}, ${booking.paidBy}</small>`
                            : ''
                        }
                        ${booking.releasedAt ? html`<small>${localTime(booking.releasedAt)}</small>` : ''}
                      </td>
                      <td>
                        ${
                          booking.status === 'pending'
                            ? html`<form
                                method="post"
                                action="/console/bookings/${booking.bookingId}/paid"
                              >
                                <input type="hidden" name="_csrf" value="${context.csrfToken}" />
                                <button type="submit" class="small">Mark paid</button>
                              </form>`
                            : ''
                        }
                      </td>
                    </tr>`,
                ),
              )
        }
        ${pager('/console/rooms', list)}
      </section>`,
    context,
    '/rooms',
  );
}

const NOT_A_PAGE = 'That page of the list does not exist.';
/**
 * Exactly ten letters or digits. Anything else is answered as not found without asking the store.
 */
const BOOKING_ID = /^[A-Za-z0-9]{10}$/;

/**
 * Each text completes "Booking <id> …", as in "Booking Ab12Cd34Ef was already paid." The Record
 * type makes a new outcome fail to compile until it has a sentence.
 */
const PAID_TEXT: Record<PaidOutcome, string> = {
  paid: 'is marked paid.',
  alreadyPaid: 'was already paid.',
  released: 'was released because it was not paid in time; it cannot be marked paid.',
  notFound: 'is not a booking of your city.',
};

/**
 * `alreadyPaid` and `released` both give 409: the booking exists, but its state rules the payment
 * out.
 */
const paidStatus = (outcome: PaidOutcome) =>
  outcome === 'notFound' ? 404 : outcome === 'paid' ? 200 : 409;

type PaidRequest = { Params: { bookingId: string } };

export const rooms: ConsoleArea = {
  nav: { path: '/rooms', label: 'Rooms' },
  routes: async (scope, { store, now }) => {
    // Without `page`, `roomsList` falls back to the first page.
    const list = (context: SignedIn, page?: PageQuery) =>
      roomsList(store, context.organizer.cityId, page);
    scope.get('/rooms', async (request, reply) => {
      // Null only for an unusable cursor; a request without a cursor gets a query for the first
      // page.
      const query = requestedPage(request);
      if (!query) throw new Refused(400, NOT_A_PAGE);
      const page = roomsPage(request.organizer, await list(request.organizer, query));
      // Logged once the list has been read, so a failed read leaves no entry here.
      audit(request, 'view rooms');
      return sendPage(reply, page);
    });
    scope.get('/api/rooms', async (request, reply) => {
      const query = requestedPage(request);
      if (!query) throw new Refused(400, NOT_A_PAGE);
      audit(request, 'read rooms');
      return list(request.organizer, query);
    });

    /** Marks the booking paid by the signed-in organizer; answers the outcome and its sentence. */
    const payByHand = async (request: FastifyRequest<PaidRequest>) => {
      const context = request.organizer;
      const { bookingId } = request.params;
      // The store gets the organizer's city along with the id, which is how a booking elsewhere
      // can come back as `notFound`. The organizer's name is passed as the one who took the
      // payment.
      const outcome: PaidOutcome = BOOKING_ID.test(bookingId)
        ? await markPaid(store.db, {
            bookingId,
            cityId: context.organizer.cityId,
            by: context.organizer.name,
            now: now(),
          })
        : 'notFound';
      // Every outcome is logged, the refused ones too.
      audit(request, 'mark paid', { bookingId, outcome });
      return { outcome, message: `Booking ${bookingId} ${PAID_TEXT[outcome]}` };
    };
    scope.post<PaidRequest>('/bookings/:bookingId/paid', async (request, reply) => {
      const { outcome, message } = await payByHand(request);
      // Read after the payment, so the table already shows the new status. It is the first page,
      // whichever page the button was pressed on.
      const page = roomsPage(request.organizer, await list(request.organizer), message);
      return sendPage(reply.code(paidStatus(outcome)), page);
    });
    // The same payment and status codes as the form's route, answered as JSON without reading the
    // list again.
    scope.post<PaidRequest>('/api/bookings/:bookingId/paid', async (request, reply) => {
      const { outcome, message } = await payByHand(request);
      return reply.code(paidStatus(outcome)).send({ outcome, message });
    });
  },
};
