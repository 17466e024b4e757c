// What the Scan page shows: the verdict in big type, the attendee's orders or bookings with
// their buttons, the queue, the network's state; and the sound and buzz that go with a verdict.
import type { Attendee, Booking, DeskLookup, FoodLookup, FoodOrder } from './api.ts';
import { plates, when } from './format.ts';
import type { QueuedItem, SentItem } from './queue.ts';

type Child = Node | string | null;

/**
 * Builds one element. A function given as an attribute becomes a click listener whatever its key
 * is called, while strings are set as attributes. String children are appended as text nodes, so
 * markup in a name or label shows as characters and is not parsed.
 */
export function el(
  tag: string,
  attributes: Record<string, string | (() => void)> = {},
  ...children: Child[]
): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (typeof value === 'function') node.addEventListener('click', value);
    else node.setAttribute(name, value);
  }
  // append(null) would put the word null on the page, so null children are skipped.
  for (const child of children) if (child !== null) node.append(child);
  return node;
}

export type Style = 'go' | 'wait' | 'stop';

export const verdict = (style: Style, text: string) =>
  el('div', { class: `verdict ${style}` }, text);

export const paragraph = (text: string) => el('p', {}, text);

/**
 * Made on the first signal and reused by later ones. If the constructor throws, this stays
 * undefined and the next signal tries again.
 */
let audio: AudioContext | undefined;

/** A sound and a buzz where the device has them: high and short to go, low and long to stop. */
export function signal(go: boolean) {
  // One buzz of 120 ms to go; to stop, 250 ms on, 120 off, 250 on. It comes before the sound, so a
  // device that fails on audio still buzzes.
  if (navigator.vibrate) navigator.vibrate(go ? 120 : [250, 120, 250]);
  try {
    audio = audio || new AudioContext();
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = go ? 880 : 220;
    gain.gain.value = 0.15;
    tone.connect(gain).connect(audio.destination);
    tone.start();
    // Times are in seconds on the audio context's own clock. stop() throws if start() has not been
    // called, so the order of these two lines matters.
    tone.stop(audio.currentTime + (go ? 0.15 : 0.6));
  } catch {
    // No sound on this device.
  }
}

const who = (attendee: Attendee) =>
  el('p', { class: 'who' }, `${attendee.name}${attendee.city ? ` · ${attendee.city}` : ''}`);

export type HandOut = (order: FoodOrder, label: string, line: HTMLElement) => void;
export type CheckIn = (
  booking: Booking,
  markPaid: boolean,
  line: HTMLElement,
  label: string,
) => void;

/** The day's orders: the current slot's to hand out, the others shown greyed. */
export function ordersView(answer: FoodLookup, handOut: HandOut): { nodes: Node[]; go: boolean } {
  const current = answer.orders.filter((order) => order.current);
  const waiting = current.filter((order) => !order.handedOutAt);
  // Only the current slot's orders decide the headline. With two of them, for 2 and 3 plates, it
  // asks for 5; once the first is collected it asks for 3; once both are, it stops and quotes the
  // time and counter of the first in the list.
  const head =
    current.length === 0
      ? verdict('stop', 'No order for now')
      : waiting.length === 0
        ? verdict(
            'stop',
            `Already collected ${when(current[0].handedOutAt!)} at ${current[0].handedOutCounter}`,
          )
        : verdict('go', `Hand out ${plates(waiting.reduce((n, order) => n + order.plates, 0))}`);
  return {
    nodes: [head, who(answer.attendee), ...answer.orders.map((order) => orderLine(order, handOut))],
    go: waiting.length > 0,
  };
}

function orderLine(order: FoodOrder, handOut: HandOut) {
  const label = `${plates(order.plates)} · ${order.reservedDate} · ${order.reservedTime}`;
  const line = el('div', { class: `line ${order.current ? '' : 'other'}` }, label);
  if (order.handedOutAt) {
    line.append(
      el(
        'div',
        { class: 'error' },
        `Already collected ${when(order.handedOutAt)} at ${order.handedOutCounter}`,
      ),
    );
  } else {
    line.append(
      el('button', { type: 'button', onclick: () => handOut(order, label, line) }, 'Hand out'),
    );
  }
  return line;
}

/** The attendee's bookings, each with what the desk can do with it. */
export function bookingsView(answer: DeskLookup, checkIn: CheckIn): { nodes: Node[]; go: boolean } {
  // Released and checked-in bookings are still listed below, but do not count for the headline.
  const open = answer.bookings.filter((b) => b.status !== 'released' && !b.checkedInAt);
  // One paid booking among the open ones is enough for go; wait appears when none of them is paid.
  const paid = open.some((b) => b.status === 'paid');
  const head =
    answer.bookings.length === 0
      ? verdict('stop', 'No booking')
      : open.length === 0
        ? verdict('stop', 'Nothing to check in')
        : verdict(paid ? 'go' : 'wait', paid ? 'Check in' : 'Not paid yet');
  return {
    nodes: [
      head,
      who(answer.attendee),
      ...answer.bookings.map((booking) => bookingLine(booking, checkIn)),
    ],
    go: open.length > 0,
  };
}

function bookingLine(booking: Booking, checkIn: CheckIn) {
  const label = `${booking.bookingId} · ${booking.accomodationsName || ''} · ${booking.numberOfRooms} room(s) · ₹${booking.amountDue.toFixed(2)}`;
  const line = el(
    'div',
    { class: 'line' },
    label,
    el('span', { class: `status ${booking.status}` }, ` ${booking.status}`),
  );
  // Released is tested first, so a released booking gets no button even if it also has a check-in
  // time.
  if (booking.status === 'released') {
    line.append(el('div', { class: 'error' }, 'Released: its rooms were given back'));
  } else if (booking.checkedInAt) {
    line.append(
      el(
        'div',
        { class: 'error' },
        `Already checked in ${when(booking.checkedInAt)} at ${booking.checkedInCounter}`,
      ),
    );
  } else {
    // For a pending booking one press covers both payment and check-in; the flag tells the
    // callback which of the two buttons was shown.
    const markPaid = booking.status === 'pending';
    line.append(
      el(
        'button',
        { type: 'button', onclick: () => checkIn(booking, markPaid, line, label) },
        markPaid ? 'Mark paid and check in' : 'Check in',
      ),
    );
  }
  return line;
}

function describe(item: QueuedItem) {
  const what =
    item.type === 'scan'
      ? `Scan of ${item.code.slice(0, 12)}…`
      : item.type === 'handOut'
        ? `Hand out: ${item.label}`
        : `Check in ${item.bookingId}`;
  return `${what} at ${when(item.scannedAt)} (${item.counter})`;
}

/**
 * Both lists are rebuilt whole from the arrays, in their order, so the caller passes the full
 * state each time and rows no longer in it disappear. A sent item's state doubles as the CSS class
 * of its verdict.
 */
export function drawQueue(
  queued: HTMLElement,
  sent: HTMLElement,
  items: { queued: QueuedItem[]; sent: SentItem[] },
) {
  queued.replaceChildren(
    ...items.queued.map((item) =>
      el('li', {}, el('span', { class: 'unsent' }, 'Not yet sent: '), describe(item)),
    ),
  );
  sent.replaceChildren(
    ...items.sent.map((item) =>
      el('li', {}, el('span', { class: item.state }, `${item.verdict}: `), describe(item)),
    ),
  );
}

export function drawNetwork(network: HTMLElement, online: boolean) {
  network.textContent = online ? 'Online' : 'Offline: scans are kept and sent later';
  network.className = `network ${online ? '' : 'offline'}`;
}
