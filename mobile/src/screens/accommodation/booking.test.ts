/*
 * Checks the booking rules as plain functions, from the search checks through availability,
 * selection and price to the variables sent to the backend. The accommodations go through
 * markAvailability first, so the later steps are tested on entries of the shape the search
 * produces. Alerts are compared as English texts, so the tests rely on English being the language
 * in use. Amounts and booking ids are checked against tables in the shared folder.
 */
import { randomInt } from 'node:crypto';

import type { Accomodations } from '../../backend/types';
import { showLanguage } from '../../i18n';
import type { AccommodationAvailability, SelectedRoom } from '../../navigation/params';
import {
  groupRooms,
  makeid,
  markAvailability,
  markerState,
  reservationVariables,
  reserveOutcome,
  searchRefusal,
  stayAmounts,
  toggleRoom,
  wholeNumberPart,
} from './booking';
import { formatLongDate } from '../../i18n/longDate';
import { MADE_BOOKING_IDS } from '../../../../shared/bookingId.cases';
import { STAY_AMOUNT_CASES } from '../../../../shared/stayAmounts.cases';

/**
 * An accommodation as the backend sends it. The given fields are spread last, so a test states
 * only what matters to it.
 */
function hotel(fields: Partial<Accomodations> = {}): Accomodations {
  return {
    id: 'h1',
    name: 'Guest House A',
    rooms: 5,
    pricePerDay: 900,
    tax: 12,
    upiId: null,
    upiPayeeName: null,
    accomodationReservations: [],
    ...fields,
  };
}

/**
 * One reservation per count: reservations(2, 1) makes r0 holding 2 rooms and r1 holding 1.
 */
const reservations = (...counts: number[]) =>
  counts.map((numberOfRooms, i) => ({ id: `r${i}`, numberOfRooms }));

/**
 * Two accommodations with five free rooms each. Their ids, names, prices and taxes differ, so a
 * value taken from the wrong one shows up.
 */
const [guestHouse, otherHouse] = markAvailability([
  hotel(),
  hotel({ id: 'h2', name: 'Dharamshala B', pricePerDay: 500, tax: 18 }),
]);

/**
 * Builds the selection directly instead of through toggleRoom, so tests can also start from
 * selections that tapping would refuse, such as rooms of two accommodations.
 */
function picked(from: AccommodationAvailability, ...roomIds: number[]): SelectedRoom[] {
  return roomIds.map((roomId) => ({
    roomId,
    hotelId: from.id,
    tax: from.tax,
    pricePerDay: from.pricePerDay,
    hotelDetails: from,
  }));
}

describe('searchRefusal', () => {
  // The first row fails two checks and expects the check-out alert, which fixes their order. Three
  // blanks are not an empty text, so they pass the second check and are caught as 0 by the third.
  // "1.5" and "-1" get through here and are stopped at Reserve, where no selection can have that
  // length.
  it.each([
    ['Check-out-Date', '', 'Please select the Check-out-Date'],
    ['Check-out-Date', '2', 'Please select the Check-out-Date'],
    ['April 17, 2018', '', 'Please enter number of Rooms'],
    ['April 17, 2018', '0', 'Number of rooms cannot be 0'],
    ['April 17, 2018', '00', 'Number of rooms cannot be 0'],
    ['April 17, 2018', '0.0', 'Number of rooms cannot be 0'],
    ['April 17, 2018', '   ', 'Number of rooms cannot be 0'],
    ['April 17, 2018', '2', null],
    ['April 17, 2018', '1.5', null],
    ['April 17, 2018', '-1', null],
  ])('check-out %s with rooms %j gives %s', (checkOut, rooms, alert) => {
    expect(searchRefusal(checkOut, rooms)).toBe(alert);
  });
});

describe('markAvailability', () => {
  const statuses = (fields: Partial<Accomodations>) =>
    markAvailability([hotel(fields)])[0].rooms.map((room) => room.bookingStatus);

  // The counts are added up and that many rooms from the front are booked: 2 + 1 = 3 books rooms
  // 0, 1 and 2. A sum of 7 over 5 rooms books all five and adds none.
  it.each([
    ['no reservations', 5, [], ['available', 'available', 'available', 'available', 'available']],
    [
      'reservations of 2 and 1',
      5,
      [2, 1],
      ['booked', 'booked', 'booked', 'available', 'available'],
    ],
    ['reservations totalling 7', 5, [4, 3], ['booked', 'booked', 'booked', 'booked', 'booked']],
    ['reservations totalling exactly the rooms', 2, [2], ['booked', 'booked']],
    ['no rooms', 0, [1], []],
  ])('%s', (_, rooms, counts, expected) => {
    expect(statuses({ rooms, accomodationReservations: reservations(...counts) })).toEqual(
      expected,
    );
  });

  // accomodationReservations changes its meaning on the way: a list of reservations goes in, their
  // total of 3 rooms comes out.
  it('numbers the rooms from 0 and keeps the count and the accommodation fields', () => {
    const [entry] = markAvailability([hotel({ accomodationReservations: reservations(2, 1) })]);
    expect(entry.rooms.map((room) => room.id)).toEqual([0, 1, 2, 3, 4]);
    expect(entry).toMatchObject({
      id: 'h1',
      name: 'Guest House A',
      tax: 12,
      pricePerDay: 900,
      accomodationReservations: 3,
    });
  });

  // The ids are given in reverse alphabetical order, so any sorting would fail the test.
  it('keeps the backend order', () => {
    expect(markAvailability([hotel({ id: 'b' }), hotel({ id: 'a' })]).map((h) => h.id)).toEqual([
      'b',
      'a',
    ]);
  });
});

describe('markerState', () => {
  // Rooms 0 and 1 are booked, 2 to 4 are free.
  const [partlyBooked] = markAvailability([hotel({ accomodationReservations: reservations(2) })]);

  it.each([
    ['a booked room, even when selected', 1, [0, 1, 3], 'booked'],
    ['a selected room', 3, [4, 3], 'selected'],
    ['an unselected room', 2, [3], 'available'],
  ])('%s', (_, roomId, selectedIds, state) => {
    const selection = picked(partlyBooked, ...selectedIds);
    expect(markerState(partlyBooked.rooms[roomId], partlyBooked, selection)).toBe(state);
  });

  // Room ids are positions that start from 0 in every accommodation, so a room is identified only
  // together with its hotelId.
  it('does not count the same index of another accommodation as selected', () => {
    expect(markerState(guestHouse.rooms[0], guestHouse, picked(otherHouse, 0))).toBe('available');
  });
});

describe('toggleRoom', () => {
  const ids = (selection: SelectedRoom[]) => selection.map((room) => room.roomId);

  // Deselecting is tried before the check for a full selection; the other way round, a full
  // selection could not be changed. Full means equal to the typed number, not at least that
  // number: with 3 rooms picked and the count lowered to 2, a fourth is still added, and Reserve
  // then refuses the lot.
  it.each([
    ['an empty selection takes the room', [], 2, '2', [2], undefined],
    ['a further room is added at the end', [3], 1, '2', [3, 1], undefined],
    ['a selected room is removed wherever it is', [4, 1, 3], 1, '3', [4, 3], undefined],
    ['a selected room is removed also when the selection is full', [4, 1], 4, '2', [1], undefined],
    ['a full selection refuses another room', [0, 1], 2, '2', [0, 1], '2 rooms Already selected'],
    ['the count is compared as a number', [0], 2, '1.0', [0], '1.0 rooms Already selected'],
    ['1.5 asked never fills up', [0], 2, '1.5', [0, 2], undefined],
    ['-1 asked never fills up', [0], 2, '-1', [0, 2], undefined],
    ['a lowered count lets the selection grow past it', [0, 1, 2], 3, '2', [0, 1, 2, 3], undefined],
  ])('%s', (_, before, roomId, rooms, after, alert) => {
    const outcome = toggleRoom(picked(guestHouse, ...before), guestHouse, roomId, rooms);
    expect(ids(outcome.selection)).toEqual(after);
    expect(outcome.alert).toBe(alert);
  });

  // The check for the same accommodation comes before the one for a full selection, so both rows
  // give the same alert. The selection has to come back unchanged.
  it.each([
    ['a partial selection', [0], '2'],
    ['a full selection', [0, 1], '2'],
  ])('a room of another accommodation is refused with %s', (_, before, rooms) => {
    const selection = picked(otherHouse, ...before);
    const outcome = toggleRoom(selection, guestHouse, 3, rooms);
    expect(outcome).toEqual({ selection, alert: 'Please select rooms in same hotel' });
  });

  // The whole accommodation is kept with the room because groupRooms later takes its title from
  // there.
  it('records the accommodation with the room', () => {
    const [entry] = toggleRoom([], otherHouse, 4, '1').selection;
    expect(entry).toEqual({
      roomId: 4,
      hotelId: 'h2',
      tax: 18,
      pricePerDay: 500,
      hotelDetails: otherHouse,
    });
  });
});

describe('reserveOutcome', () => {
  // An empty field and "0" both read as 0, which equals the length of an empty selection, so
  // nothing selected needs a check of its own. The alert repeats the text as typed, which is why
  // the cleared field leaves two spaces.
  it.each([
    ['nothing selected', [], '2', 'Please select 2 rooms'],
    ['nothing selected, field cleared', [], '', 'Please select  rooms'],
    ['nothing selected, field set to 0', [], '0', 'Please select 0 rooms'],
    ['fewer than asked', [1], '2', 'Please select 2 rooms'],
    ['more than asked', [1, 2, 3], '2', 'Please select 2 rooms'],
    ['1.5 asked', [1], '1.5', 'Please select 1.5 rooms'],
    ['-1 asked', [1], '-1', 'Please select -1 rooms'],
  ])('%s is refused', (_, ids, rooms, alert) => {
    expect(
      reserveOutcome(picked(guestHouse, ...ids), rooms, 'April 16, 2018', 'April 17, 2018'),
    ).toEqual({ ok: false, alert });
  });

  // "2.0" matches two rooms. The price stays that of one night, 500 + 500 = 1000, with the 3
  // nights from April 20 to April 23 returned beside it, not multiplied in.
  it('sums the nightly prices and counts the nights between the dates handed on', () => {
    const rooms = [...picked(otherHouse, 0), ...picked(otherHouse, 3)];
    expect(reserveOutcome(rooms, '2.0', 'April 20, 2018', 'April 23, 2018')).toEqual({
      ok: true,
      price: 1000,
      NoOfDays: 3,
    });
  });
});

describe('amounts', () => {
  // Accepts null for both values, as the backend may leave them out; they count as 0 in the sums.
  const room = (tax: number | null, pricePerDay: number | null) =>
    picked({ ...guestHouse, tax, pricePerDay }, 0);

  // Reserve is given dates one night apart while stayAmounts gets the nights of the case. The
  // price handed over must therefore not depend on the dates.
  it.each(STAY_AMOUNT_CASES)(
    '$numberOfRooms room(s) at $pricePerDay for $nights night(s), tax $tax%: $totalPrice',
    ({ tax, pricePerDay, numberOfRooms, nights, stayPrice, taxAmount, totalPrice }) => {
      const selection = Array.from({ length: numberOfRooms }, () => room(tax, pricePerDay)).flat();
      const reserved = reserveOutcome(
        selection,
        String(numberOfRooms),
        'April 20, 2018',
        'April 21, 2018',
      );
      // Narrows the outcome to the accepted one for the type checker, and names the refusal if a
      // case does not get that far.
      if (!reserved.ok) throw new Error(reserved.alert);
      expect(stayAmounts(selection, reserved.price, nights)).toEqual({
        gst: tax ?? 0,
        stayPrice,
        gsttotal: taxAmount,
        totalPrice,
      });
    },
  );

  // The rates differ, 5 and 28, so an average, a maximum or the last room's rate would all fail.
  it('takes the GST from the first selected room', () => {
    const mixed = [...room(5, 100), ...room(28, 100)];
    expect(stayAmounts(mixed, 200, 1).gst).toBe(5);
  });
});

describe('wholeNumberPart', () => {
  // The fraction is cut off, not rounded: "12.9" gives 12.
  it.each([
    ['1.0', 1],
    ['2', 2],
    ['-1', -1],
    ['12.9', 12],
    ['+3', 3],
  ])('%s gives %i', (text, n) => {
    expect(wholeNumberPart(text)).toBe(n);
  });
});

describe('groupRooms', () => {
  // The third room belongs to the accommodation seen first, so it has to join that group rather
  // than open a third one.
  it('groups by accommodation name in order of first appearance, rooms in selection order', () => {
    const selection = [
      ...picked(guestHouse, 3),
      ...picked(otherHouse, 1),
      ...picked(guestHouse, 0),
    ];
    expect(
      groupRooms(selection).map((group) => [group.title, group.data.map((r) => r.roomId)]),
    ).toEqual([
      ['Guest House A', [3, 0]],
      ['Dharamshala B', [1]],
    ]);
  });
});

describe('makeid', () => {
  it('draws ten characters of the 62', () => {
    // randomInt leaves out its upper bound, so with 62 the highest index is 61, the last
    // character. An index of 62 would find no character and make the id shorter, which the
    // pattern's exact length catches.
    const draw = (count: number, max: number) =>
      Array.from({ length: count }, () => randomInt(max));
    for (let i = 0; i < 200; i += 1) {
      expect(makeid(draw)).toMatch(/^[A-Za-z0-9]{10}$/);
    }
  });

  // With the draws fixed, each id is fully determined. The arguments are recorded as well, because
  // asking for a smaller range would go unnoticed by a draw that returns fixed numbers.
  it.each(MADE_BOOKING_IDS)('makes %j into %s, asking for ten of the 62', (draws, id) => {
    const asked: number[][] = [];
    const draw = (count: number, max: number) => {
      asked.push([count, max]);
      return draws;
    };
    expect(makeid(draw)).toBe(id);
    expect(asked).toEqual([[10, 62]]);
  });
});

describe('reservationVariables', () => {
  // 1.125 has more decimals than a rounded amount would keep, so rounding before sending would
  // show.
  it('sends the unrounded total, the whole rooms and the first room’s accommodation', () => {
    const variables = reservationVariables({
      checkInDate: 'April 16, 2018',
      checkOutDate: 'April 17, 2018',
      totalPrice: 1.125,
      bookingId: 'AbCdE12345',
      phoneNumber: '9876543210',
      rooms: '1.0',
      selection: picked(otherHouse, 2),
      userId: 'u1',
    });
    expect(variables).toMatchObject({
      amountDue: 1.125,
      bookingId: 'AbCdE12345',
      mobilePhone: '9876543210',
      numberOfRooms: 1,
      accomodationsId: 'h2',
      userId: 'u1',
    });
    // The offset is matched by form only, since it depends on the time zone of the machine running
    // the test.
    expect(variables.checkinDate).toMatch(/^2018-04-16T00:00:00[+-]\d\d:\d\d$/);
    expect(variables.checkoutDate).toMatch(/^2018-04-17T00:00:00[+-]\d\d:\d\d$/);
  });

  // The long form is also what gets parsed for the backend, so a translated month name in it would
  // break the dates sent.
  it.each(['hi', 'gu', 'en'])(
    'in %s the days picked are held in the long English form and sent as always',
    async (code) => {
      await showLanguage(code);
      try {
        // Months count from 0 in Date, so 3 is April.
        const checkInDate = formatLongDate(new Date(2018, 3, 20));
        const checkOutDate = formatLongDate(new Date(2018, 3, 23));
        expect([checkInDate, checkOutDate]).toEqual(['April 20, 2018', 'April 23, 2018']);
        const variables = reservationVariables({
          checkInDate,
          checkOutDate,
          totalPrice: 6075,
          bookingId: 'AbCdE12345',
          phoneNumber: '9876543210',
          rooms: '2',
          selection: picked(otherHouse, 2),
          userId: 'u1',
        });
        expect(variables.checkinDate).toMatch(/^2018-04-20T00:00:00[+-]\d\d:\d\d$/);
        expect(variables.checkoutDate).toMatch(/^2018-04-23T00:00:00[+-]\d\d:\d\d$/);
        expect(variables.amountDue).toBe(6075);
      } finally {
        // The language is shared by the whole module; left on Hindi or Gujarati after a failure,
        // it would spoil the English texts expected elsewhere.
        await showLanguage('en');
      }
    },
  );
});
