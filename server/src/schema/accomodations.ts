// Room search and booking.
import type { GraphQLResolveInfo } from 'graphql';

import type { ReservationRef } from '../store/cache.ts';
import { daysBetween } from '../store/isoDateTime.ts';
import { bookRooms, type BookingRecord } from '../store/bookings.ts';
import type { Accomodations } from '../store/shared.ts';
import { windowOf } from '../store/bookableWindow.ts';
import { checkText, MAX, requireId } from './checks.ts';
import { byCity, readReservationsAt } from './context.ts';
import { Refusal } from './errors.ts';
import { createAllowances, limitRefusal } from './allowances.ts';
import { checkStayDates } from './stayDates.ts';
import type { Resolvers } from './resolvers.generated.ts';
import { USER_ID_ONLY } from './users.ts';

/**
 * The optional list is set when allAccomodationses has read the reservations ahead; while it is
 * absent, the field resolver under Accomodations reads them for that one record.
 */
export type AccomodationsAnswer = Accomodations & { accomodationReservations?: ReservationRef[] };

/** Marks the reservation that a booking answers; the others show id and numberOfRooms only. */
const FULL_RESERVATION = Symbol('full reservation');
/**
 * The mark is a symbol key, which JSON leaves out, so a kept answer read back by a repeated create
 * has lost it and has to pass through fullReservation again.
 */
export type ReservationAnswer = (ReservationRef | BookingRecord) & { [FULL_RESERVATION]?: true };

/** A booking's own reservation, which shows every field. */
export const fullReservation = (reservation: BookingRecord): ReservationAnswer => ({
  ...reservation,
  [FULL_RESERVATION]: true,
});

// As the app makes them; shared/bookingId.cases.ts holds both to one form.
const BOOKING_ID = /^[A-Za-z0-9]{10}$/;

/**
 * Decides only whether to read ahead, so false costs extra reads and no data: reservations
 * selected through a fragment are not seen here, and each record's field resolver then fetches its
 * own. An alias still matches, since the field's real name is compared.
 */
function selectsReservations(info: GraphQLResolveInfo): boolean {
  return (
    info.fieldNodes[0]?.selectionSet?.selections.some(
      (selection) =>
        selection.kind === 'Field' && selection.name.value === 'accomodationReservations',
    ) ?? false
  );
}

/**
 * Builds a field resolver that refuses when the field is read, not when the list is made, so a
 * query for id and numberOfRooms alone passes. The user and accomodations resolvers call the built
 * function themselves to put their ids behind the same check.
 */
function fullOnly<Field extends keyof BookingRecord>(field: Field) {
  return (reservation: ReservationAnswer): BookingRecord[Field] => {
    if (!reservation[FULL_RESERVATION]) {
      throw new Refusal(
        'FORBIDDEN',
        `Of an accommodation's reservations only id and numberOfRooms can be read, not ${field}.`,
        { field },
      );
    }
    // The cast rests on the mark, which fullReservation puts on what it takes as a whole
    // BookingRecord.
    return (reservation as BookingRecord)[field];
  };
}

export const accomodationsResolvers = {
  Query: {
    // Without selected reservations the list goes back as it is and the context's
    // reservationsVersion stays untouched. With them, a record that has none gets an empty list
    // instead of undefined, which tells the field resolver that the read was done.
    allAccomodationses: async (_, args, context, info): Promise<AccomodationsAnswer[]> => {
      const { services } = context;
      const list = byCity((await services.shared.get()).accomodations, args);
      if (!selectsReservations(info) || list.length === 0) return list;
      // One read for the whole list instead of one per accommodation.
      const { version, lists } = await services.reservations.forAccomodations(
        list.map((record) => record.id),
      );
      // Keeps the lowest version seen: if one field read at 7 and another at 9, the answer counts
      // as read at 7.
      readReservationsAt(context, version);
      return list.map((record) => ({
        ...record,
        accomodationReservations: lists.get(record.id) ?? [],
      }));
    },
  },
  Mutation: {
    // Argument checks come first, then the window lookup, then bookRooms, whose outcome becomes a
    // record or a Refusal. With an Idempotency-Key, services.db is the one createOnce hands over,
    // so the database work here must go through services.db.
    createAccomodationReservation: async (_, args, context) => {
      const { services } = context;
      if (!BOOKING_ID.test(args.bookingId)) {
        throw new Refusal('BAD_USER_INPUT', 'bookingId must be ten letters (A-Z, a-z) or digits.', {
          argument: 'bookingId',
        });
      }
      if (args.numberOfRooms < 1) {
        throw new Refusal(
          'BAD_USER_INPUT',
          `numberOfRooms must be at least 1, got ${args.numberOfRooms}.`,
          { argument: 'numberOfRooms', min: 1, value: args.numberOfRooms },
        );
      }
      // Nights as the app counts them: whole days between the two dates as sent.
      const nights = daysBetween(args.checkinDate, args.checkoutDate);
      // From the 10th to the 12th is 2 nights; the same day gives 0 and reversed dates a negative
      // number, and both are refused here.
      if (nights < 1) {
        throw new Refusal(
          'BAD_USER_INPUT',
          'checkoutDate must be at least one night after checkinDate.',
          { argument: 'checkoutDate' },
        );
      }
      // The text and id checks throw while this object is built, before the first database call.
      // bookingId needs no length check, as its pattern has fixed it at ten characters.
      const input = {
        amountDue: args.amountDue,
        bookingId: args.bookingId,
        checkinDate: args.checkinDate,
        checkoutDate: args.checkoutDate,
        mobilePhone: checkText('mobilePhone', args.mobilePhone, MAX.phone),
        numberOfRooms: args.numberOfRooms,
        accomodationsId: requireId('accomodationsId', args.accomodationsId, 'an accommodation'),
        userId: requireId('userId', args.userId, 'a user'),
      };
      // The window belongs to the accommodation, so it is looked up once requireId has ruled out
      // an empty id; bookingMaxDaysAhead serves where a city has no window.
      checkStayDates(
        input.checkinDate,
        input.checkoutDate,
        await windowOf(services.db, input.accomodationsId),
        services.bookingMaxDaysAhead,
      );
      // Read once, so that the limit bookRooms applies and the one named in the holdLimit refusal
      // are the same number.
      const roomsHeldPerPhone = services.limits.roomsHeldPerPhone;
      // No standing total is passed to createAllowances, so the list holds just the phone and
      // address rates; the cap on unpaid rooms travels separately as roomsHeldPerPhone.
      const outcome = await bookRooms(services.db, input, {
        nights,
        roomsHeldPerPhone,
        allowances: createAllowances(context, input.mobilePhone),
      });
      // Each case returns or throws. A new outcome kind needs its own case, or the mutation would
      // run off the end and answer undefined.
      switch (outcome.kind) {
        case 'booked':
          // Tells the reservation index before the answer goes out; the replayed case leaves this
          // out.
          services.reservations.changed();
          return fullReservation(outcome.reservation);
        case 'replayed':
          return fullReservation(outcome.reservation);
        case 'noAccomodations':
          throw new Refusal(
            'NOT_FOUND',
            `accomodationsId "${input.accomodationsId}" names no accommodation.`,
            { argument: 'accomodationsId', value: input.accomodationsId },
          );
        case 'noUser':
          throw new Refusal('NOT_FOUND', `userId "${input.userId}" names no user.`, {
            argument: 'userId',
            value: input.userId,
          });
        case 'released':
          throw new Refusal(
            'BOOKING_RELEASED',
            `Booking ${input.bookingId} was released because it was not paid in time; make a new booking.`,
            { bookingId: input.bookingId },
          );
        case 'bookingIdTaken':
          throw new Refusal(
            'BOOKING_ID_TAKEN',
            `bookingId ${input.bookingId} is already used by another booking; make a new booking id.`,
            { bookingId: input.bookingId },
          );
        // A missing price or tax is shown as 0. The sentence has two decimals while the values
        // carry a number: an expected 1180.5 reads "1180.50" in the message and is 1180.5 in the
        // extensions.
        case 'wrongAmount':
          throw new Refusal(
            'BAD_USER_INPUT',
            `amountDue ${input.amountDue} is not the price of this stay: ${input.numberOfRooms} room${input.numberOfRooms === 1 ? '' : 's'} for ${nights} night${nights === 1 ? '' : 's'} at ${outcome.rate.pricePerDay ?? 0} with ${outcome.rate.tax ?? 0}% tax come to ${outcome.expected.toFixed(2)}.`,
            {
              argument: 'amountDue',
              amountDue: input.amountDue,
              expected: Number(outcome.expected.toFixed(2)),
              rooms: input.numberOfRooms,
              nights,
              pricePerDay: outcome.rate.pricePerDay ?? 0,
              tax: outcome.rate.tax ?? 0,
            },
          );
        // The allowance brings its own sentence and values from createAllowances, so phone and
        // address limits share this case.
        case 'limit':
          throw limitRefusal(outcome.allowance);
        case 'holdLimit':
          throw new Refusal(
            'LIMIT_REACHED',
            `The phone number ${input.mobilePhone} already holds ${outcome.held} unpaid room${outcome.held === 1 ? '' : 's'}; at most ${roomsHeldPerPhone} can be held until they are paid.`,
            {
              limit: 'roomsHeldPerPhone',
              phone: input.mobilePhone,
              held: outcome.held,
              max: roomsHeldPerPhone,
            },
          );
        // A missing name becomes "This accommodation" in the sentence but null in the values, so
        // the app can choose its own wording.
        case 'notEnoughRooms':
          throw new Refusal(
            'NOT_ENOUGH_ROOMS',
            `${outcome.name ?? 'This accommodation'} has ${outcome.roomsLeft} room${outcome.roomsLeft === 1 ? '' : 's'} left, fewer than the ${input.numberOfRooms} asked.`,
            {
              accommodation: outcome.name ?? null,
              roomsLeft: outcome.roomsLeft,
              asked: input.numberOfRooms,
            },
          );
      }
    },
  },
  Accomodations: {
    // An empty list is truthy, so a record read ahead and found without reservations is not read
    // again.
    accomodationReservations: async (record, _, context) => {
      if (record.accomodationReservations) return record.accomodationReservations;
      const { version, lists } = await context.services.reservations.forAccomodations([record.id]);
      readReservationsAt(context, version);
      return lists.get(record.id) ?? [];
    },
  },
  AccomodationReservation: {
    amountDue: fullOnly('amountDue'),
    bookingId: fullOnly('bookingId'),
    checkinDate: fullOnly('checkinDate'),
    checkoutDate: fullOnly('checkoutDate'),
    mobilePhone: fullOnly('mobilePhone'),
    // Answers from the booking alone, without a lookup: fullOnly refuses an unmarked reservation
    // first, and USER_ID_ONLY marks the object as holding just an id.
    user: (reservation: ReservationAnswer) => ({
      id: fullOnly('userId')(reservation),
      [USER_ID_ONLY]: true,
    }),
    // An id that the shared list does not hold gives null; an unmarked reservation is refused, not
    // answered with null.
    accomodations: async (reservation, _, { services }) =>
      (await services.shared.get()).accomodationsById.get(
        fullOnly('accomodationsId')(reservation),
      ) ?? null,
  },
} satisfies Resolvers;
