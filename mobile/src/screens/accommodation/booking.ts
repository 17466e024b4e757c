import type { Accomodations } from '../../backend/types';
import type { AccommodationAvailability, RoomSlot, SelectedRoom } from '../../navigation/params';
import { backendDateTime } from '../../i18n/longDate';
import { CHECK_OUT_PLACEHOLDER, countNights } from './stay';
import { t } from '../../i18n';
import { amountText } from '../../i18n/formats';

// ---- Search

/** The first failing check of Search, or null when the search may run. */
export function searchRefusal(checkOutDate: string, rooms: string): string | null {
  if (checkOutDate === CHECK_OUT_PLACEHOLDER) return t('rooms.refusals.checkOut');
  if (rooms === '') return t('rooms.refusals.rooms');
  // Number() reads "00", "0.0" and blanks as 0 too.
  if (Number(rooms) === 0) return t('rooms.refusals.zeroRooms');
  return null;
}

/** The first `booked` rooms are booked, booked being what all reservations hold, whatever their dates. */
export function markAvailability(accomodations: Accomodations[]): AccommodationAvailability[] {
  return accomodations.map((hotel) => {
    const booked = (hotel.accomodationReservations ?? []).reduce(
      (sum, reservation) => sum + (reservation.numberOfRooms ?? 0),
      0,
    );
    const rooms: RoomSlot[] = Array.from({ length: Math.max(0, hotel.rooms ?? 0) }, (_, i) => ({
      id: i,
      bookingStatus: i < booked ? 'booked' : 'available',
    }));
    return {
      id: hotel.id,
      name: hotel.name,
      tax: hotel.tax,
      pricePerDay: hotel.pricePerDay,
      rooms,
      accomodationReservations: booked,
      ...(hotel.upiId ? { upiId: hotel.upiId, upiPayeeName: hotel.upiPayeeName } : {}),
    };
  });
}

/** The bar above an accommodation's markers: Guest House A (Price: ₹900/Night). */
export function hotelTitle(hotel: AccommodationAvailability): string {
  const price = (hotel.pricePerDay ?? null) === null ? '' : amountText(hotel.pricePerDay, false);
  return t('rooms.hotelTitle', { hotel: hotel.name ?? '', price });
}

// ---- Markers and selection

export type MarkerState = 'booked' | 'selected' | 'available';

function isSelected(selection: SelectedRoom[], hotelId: string, roomId: number): boolean {
  return selection.some((entry) => entry.hotelId === hotelId && entry.roomId === roomId);
}

/** Booked wins over selected: a picked room that a later search reports as booked shows booked. */
export function markerState(
  room: RoomSlot,
  hotel: AccommodationAvailability,
  selection: SelectedRoom[],
): MarkerState {
  if (room.bookingStatus === 'booked') return 'booked';
  return isSelected(selection, hotel.id, room.id) ? 'selected' : 'available';
}

export function markerLabel(
  hotel: AccommodationAvailability,
  roomId: number,
  state: MarkerState,
): string {
  return t('rooms.marker', {
    hotel: hotel.name ?? '',
    room: roomId,
    state: t(`rooms.markerStates.${state}`),
  });
}

export interface SelectionOutcome {
  selection: SelectedRoom[];
  alert?: string;
}

/** A tap on an available or selected room; the first rule that applies decides. */
export function toggleRoom(
  selection: SelectedRoom[],
  hotel: AccommodationAvailability,
  roomId: number,
  rooms: string,
): SelectionOutcome {
  const entry: SelectedRoom = {
    roomId,
    hotelId: hotel.id,
    tax: hotel.tax,
    pricePerDay: hotel.pricePerDay,
    hotelDetails: hotel,
  };
  if (selection.length === 0) return { selection: [entry] };
  if (selection.some((picked) => picked.hotelId !== hotel.id)) {
    return { selection, alert: t('rooms.refusals.sameHotel') };
  }
  if (isSelected(selection, hotel.id, roomId)) {
    return { selection: selection.filter((picked) => picked.roomId !== roomId) };
  }
  if (selection.length === Number(rooms)) {
    return {
      selection,
      alert: t('rooms.refusals.alreadySelected', { count: Number(rooms), rooms }),
    };
  }
  return { selection: [...selection, entry] };
}

// ---- Reserve

export type ReserveOutcome =
  { ok: true; price: number; NoOfDays: number } | { ok: false; alert: string };

/**
 * Reserve hands on the nights between the dates it hands on, so that dates changed after the last
 * search are charged as booked.
 */
export function reserveOutcome(
  selection: SelectedRoom[],
  rooms: string,
  checkInDate: string,
  checkOutDate: string,
): ReserveOutcome {
  if (selection.length === 0 || selection.length !== Number(rooms)) {
    return {
      ok: false,
      alert: t('rooms.refusals.selectRooms', { count: Number(rooms) || 0, rooms }),
    };
  }
  return {
    ok: true,
    price: selection.reduce((sum, room) => sum + (room.pricePerDay ?? 0), 0),
    NoOfDays: countNights(checkInDate, checkOutDate),
  };
}

// ---- Confirmation

export interface StayAmounts {
  /** per cent, the first room's tax */
  gst: number;
  stayPrice: number;
  gsttotal: number;
  totalPrice: number;
}

/** Unrounded; rounding happens only where an amount is shown. */
export function stayAmounts(
  selection: SelectedRoom[],
  price: number,
  NoOfDays: number,
): StayAmounts {
  const gst = selection[0]?.tax ?? 0;
  const stayPrice = NoOfDays * price;
  const gsttotal = (stayPrice * gst) / 100;
  return { gst, stayPrice, gsttotal, totalPrice: stayPrice + gsttotal };
}

/** The optional sign and leading digits of the typed text: "1.0" gives 1, "-1" gives -1. */
export function wholeNumberPart(text: string): number {
  return parseInt(text, 10);
}

export interface RoomGroup {
  title: string;
  data: SelectedRoom[];
}

/** Groups by accommodation name, in order of first appearance, rooms in selection order. */
export function groupRooms(selection: SelectedRoom[]): RoomGroup[] {
  const groups: RoomGroup[] = [];
  for (const room of selection) {
    const title = room.hotelDetails.name ?? '';
    const group = groups.find((g) => g.title === title);
    if (group) group.data.push(room);
    else groups.push({ title, data: [room] });
  }
  return groups;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Ten characters of the 62; `draw` must be uniform (a payment reference must not be guessable). */
export function makeid(draw: (count: number, maxExclusive: number) => number[]): string {
  return draw(10, ID_ALPHABET.length)
    .map((i) => ID_ALPHABET[i])
    .join('');
}

export interface ReservationInput {
  checkInDate: string;
  checkOutDate: string;
  totalPrice: number;
  bookingId: string;
  phoneNumber: string;
  rooms: string;
  selection: SelectedRoom[];
  userId: string;
}

export function reservationVariables(input: ReservationInput) {
  return {
    checkinDate: backendDateTime(input.checkInDate),
    checkoutDate: backendDateTime(input.checkOutDate),
    amountDue: input.totalPrice,
    bookingId: input.bookingId,
    mobilePhone: input.phoneNumber,
    numberOfRooms: wholeNumberPart(input.rooms),
    accomodationsId: input.selection[0]?.hotelId,
    userId: input.userId,
  };
}
