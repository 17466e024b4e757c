// Rooms and payments: per accommodation the rooms held and free per night, and its bookings,
// each pending one with "Mark paid".
import {
  bookingsInCity,
  markPaid,
  type BookingListing,
  type PaidOutcome,
} from '../store/bookings.ts';
import type { FastifyRequest } from 'fastify';

import type { Store } from '../store/index.ts';
import { audit, sendPage, type ConsoleArea, type SignedIn } from './area.ts';
import { html } from './html.ts';
import { layout, rupees, table } from './layout.ts';
import { localDay, localTime } from './localTime.ts';

export interface NightCount {
  night: string;
  held: number;
  free: number;
}

export interface AccomodationRooms {
  id: string;
  name: string | null;
  rooms: number;
  cityName: string | null;
  /** Rooms of all held bookings, whatever their dates: what the app's room search counts. */
  held: number;
  nights: NightCount[];
  bookings: BookingListing[];
}

/** Nights counted for one booking at most: dates far apart are shown, not walked. */
const MAX_NIGHTS = 366;

function nightsOf(booking: BookingListing): string[] {
  const nights: string[] = [];
  const first = localDay(booking.checkinDate);
  const last = localDay(booking.checkoutDate);
  for (let day = new Date(`${first}T00:00:00Z`); nights.length < MAX_NIGHTS;) {
    const text = day.toISOString().slice(0, 10);
    if (text >= last) break;
    nights.push(text);
    day = new Date(day.getTime() + 86_400_000);
  }
  return nights;
}

export async function roomsList(store: Store, cityId: string | null): Promise<AccomodationRooms[]> {
  const shared = (await store.shared.get()).accomodations;
  const bookings = await bookingsInCity(store.db, cityId);
  return (cityId === null ? shared.all : shared.inCity(cityId)).map((accomodation) => {
    const rooms = accomodation.rooms ?? 0;
    const own = bookings.filter((booking) => booking.accomodationsId === accomodation.id);
    const perNight = new Map<string, number>();
    let held = 0;
    for (const booking of own) {
      if (booking.status === 'released') continue;
      held += booking.numberOfRooms;
      for (const night of nightsOf(booking)) {
        perNight.set(night, (perNight.get(night) ?? 0) + booking.numberOfRooms);
      }
    }
    const nights = [...perNight.entries()]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([night, count]) => ({ night, held: count, free: Math.max(0, rooms - count) }));
    return {
      id: accomodation.id,
      name: accomodation.name,
      rooms,
      cityName: accomodation.city?.name ?? null,
      held,
      nights,
      bookings: own,
    };
  });
}

function roomsPage(context: SignedIn, list: AccomodationRooms[], notice?: string): string {
  return layout(
    'Rooms',
    html`<h1>Rooms</h1>
      ${notice ? html`<p class="notice" role="status">${notice}</p>` : ''}
      ${list.length === 0 ? html`<p class="empty">No accommodations.</p>` : ''}
      ${list.map(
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
            ${
              accomodation.bookings.length === 0
                ? html`<p class="empty">No bookings.</p>`
                : table(
                    [
                      'Booking id',
                      'Guest',
                      'Phone',
                      'Check-in',
                      'Check-out',
                      'Rooms',
                      'Amount due',
                      'Status',
                      '',
                    ],
                    accomodation.bookings.map(
                      (booking) =>
                        html`<tr data-booking="${booking.bookingId}">
                          <td><code>${booking.bookingId}</code></td>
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
                                ? html`<small
                                    >${localTime(booking.paidAt)}, ${booking.paidBy}</small
                                  >`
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
                                    <input
                                      type="hidden"
                                      name="_csrf"
                                      value="${context.csrfToken}"
                                    />
                                    <button type="submit" class="small">Mark paid</button>
                                  </form>`
                                : ''
                            }
                          </td>
                        </tr>`,
                    ),
                  )
            }
          </section>`,
      )}`,
    context,
    '/rooms',
  );
}

const BOOKING_ID = /^[A-Za-z0-9]{10}$/;

const PAID_TEXT: Record<PaidOutcome, string> = {
  paid: 'is marked paid.',
  alreadyPaid: 'was already paid.',
  released: 'was released because it was not paid in time; it cannot be marked paid.',
  notFound: 'is not a booking of your city.',
};

const paidStatus = (outcome: PaidOutcome) =>
  outcome === 'notFound' ? 404 : outcome === 'paid' ? 200 : 409;

type PaidRequest = { Params: { bookingId: string } };

export const rooms: ConsoleArea = {
  nav: { path: '/rooms', label: 'Rooms' },
  routes: async (scope, { store, now }) => {
    const list = (context: SignedIn) => roomsList(store, context.organizer.cityId);
    scope.get('/rooms', async (request, reply) => {
      const page = roomsPage(request.organizer, await list(request.organizer));
      audit(request, 'view rooms');
      return sendPage(reply, page);
    });
    scope.get('/api/rooms', async (request) => {
      audit(request, 'read rooms');
      return { accomodations: await list(request.organizer) };
    });

    /** Marks the booking paid by the signed-in organizer; answers the outcome and its sentence. */
    const payByHand = async (request: FastifyRequest<PaidRequest>) => {
      const context = request.organizer;
      const { bookingId } = request.params;
      const outcome: PaidOutcome = BOOKING_ID.test(bookingId)
        ? await markPaid(store.db, {
            bookingId,
            cityId: context.organizer.cityId,
            by: context.organizer.name,
            now: now(),
          })
        : 'notFound';
      audit(request, 'mark paid', { bookingId, outcome });
      return { outcome, message: `Booking ${bookingId} ${PAID_TEXT[outcome]}` };
    };
    scope.post<PaidRequest>('/bookings/:bookingId/paid', async (request, reply) => {
      const { outcome, message } = await payByHand(request);
      const page = roomsPage(request.organizer, await list(request.organizer), message);
      return sendPage(reply.code(paidStatus(outcome)), page);
    });
    scope.post<PaidRequest>('/api/bookings/:bookingId/paid', async (request, reply) => {
      const { outcome, message } = await payByHand(request);
      return reply.code(paidStatus(outcome)).send({ outcome, message });
    });
  },
};
