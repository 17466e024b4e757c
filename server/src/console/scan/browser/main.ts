// The Scan page: reads passes from the camera or from the typed field, asks the server, and shows
// the answer in big type. Scans and hand-outs made while the network is down are kept on the
// device, marked "not yet sent", and sent with their own time when it returns.
import {
  caller,
  Offline,
  type ActionAnswer,
  type Booking,
  type DeskLookup,
  type FoodLookup,
  type FoodOrder,
} from './api.ts';
import { startCamera } from './camera.ts';
import { when } from './format.ts';
import { OfflineQueue, type CounterAction } from './queue.ts';
import {
  bookingsView,
  drawNetwork,
  drawQueue,
  el,
  ordersView,
  paragraph,
  signal,
  verdict,
  type Style,
} from './view.ts';

/**
 * The localStorage key under which this device keeps its counter's kind and name between visits.
 */
const SETTINGS = 'kvn-counter';
const SYNC_MS = 10_000;

type Kind = 'food' | 'desk';

/**
 * Camera and typed codes both end in lookup, whose view gets handOut and checkIn as callbacks;
 * those go through act. Whatever cannot reach the server goes through keepOffline into the queue,
 * which sync empties later.
 */
function scanPage(root: HTMLElement) {
  // The cast hides a null, so every id used here has to exist in the markup the server renders.
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
  const kindField = $<HTMLSelectElement>('counter-kind');
  const nameField = $<HTMLInputElement>('counter-name');
  const codeField = $<HTMLInputElement>('code');
  const result = $('result');
  const network = $('network');
  const call = caller(root.dataset.csrf ?? '');

  let settings: { kind: Kind; name: string } = { kind: 'food', name: '' };
  try {
    // With nothing stored, parsing 'null' gives null and the defaults stay.
    settings = JSON.parse(localStorage.getItem(SETTINGS) ?? 'null') || settings;
  } catch {
    // Kept settings that cannot be read: the defaults.
  }
  kindField.value = settings.kind;
  nameField.value = settings.name;
  const saveSettings = () =>
    localStorage.setItem(
      SETTINGS,
      JSON.stringify({ kind: kindField.value, name: nameField.value.trim() }),
    );
  kindField.addEventListener('change', saveSettings);
  nameField.addEventListener('input', saveSettings);

  // Read from the field at each use, so a renamed counter applies from the next action without a
  // reload.
  const counter = () => nameField.value.trim();
  const kind = () => kindField.value as Kind;
  const show = (...nodes: Node[]) => result.replaceChildren(...nodes);
  const refused = (message: string) => {
    show(verdict('stop', 'Refused'), paragraph(message));
    signal(false);
  };
  const told = (style: Style, text: string, label: string, go: boolean) => {
    show(verdict(style, text), paragraph(label));
    signal(go);
  };

  const queue: OfflineQueue = new OfflineQueue({
    storage: localStorage,
    call,
    offlineHours: Number(root.dataset.offlineHours),
    counter,
    // Wrapped in a function because draw is declared further down; passing draw itself would read
    // it before it is initialised and throw.
    onChange: () => draw(),
    onLost: () => signal(false),
  });
  const draw = () =>
    drawQueue($('queued'), $('sent'), { queued: queue.items(), sent: queue.sent() });
  const setNetwork = () => drawNetwork(network, navigator.onLine);
  // The network label is refreshed whether the sync succeeds or fails.
  const sync = () => queue.sync().finally(setNetwork);

  function keepOffline(item: CounterAction, label: string) {
    // The scan's time is fixed here, from the device's clock, and not when the item is sent; the
    // server reads scannedAt to place the scan in its day and slot.
    queue.add({ ...item, counter: counter(), scannedAt: new Date().toISOString() });
    show(
      verdict('wait', 'Not yet sent'),
      paragraph(`${label} is kept on this device and sent when the network returns.`),
      paragraph(
        'Offline, the counter cannot see whose pass it is, what was ordered or whether it was collected.',
      ),
    );
    signal(true);
  }

  const notice = (text: string) => el('div', { class: 'notice' }, text);

  async function lookup(code: string) {
    // Without a name nothing is sent or queued: the server would refuse the call, and a kept scan
    // would fail the same way later.
    if (!counter()) {
      show(verdict('stop', 'Name this counter first'));
      nameField.focus();
      return;
    }
    const scanItem: CounterAction = { type: 'scan', kind: kind(), code, counter: counter() };
    // When the browser reports no network the call is skipped. An online report does not prove
    // that the server can be reached, so the catch below keeps the scan as well.
    if (!navigator.onLine) return keepOffline(scanItem, 'The scan');
    let answer: FoodLookup | DeskLookup;
    try {
      answer = await call('lookup', { kind: kind(), code, counter: counter() });
    } catch (error) {
      if (error instanceof Offline) return keepOffline(scanItem, 'The scan');
      return refused((error as Error).message);
    }
    const view =
      kind() === 'food'
        ? ordersView(answer as FoodLookup, handOut)
        : bookingsView(answer as DeskLookup, checkIn);
    show(...view.nodes);
    signal(view.go);
  }

  /** A counter action: its answer, or null once it was kept offline or shown refused. */
  async function act(item: CounterAction, what: string): Promise<ActionAnswer | null> {
    try {
      // Only hand-outs and check-ins come through here; a plain scan is sent by lookup.
      return await call(item.type === 'handOut' ? 'hand-out' : 'check-in', item);
    } catch (error) {
      if (error instanceof Offline) keepOffline(item, what);
      else refused((error as Error).message);
      return null;
    }
  }

  async function handOut(order: FoodOrder, label: string, line: HTMLElement) {
    const item: CounterAction = { type: 'handOut', orderId: order.id, label, counter: counter() };
    const answer = await act(item, 'The hand-out');
    // Null means act has already shown the refusal or the "not yet sent" notice, so nothing may
    // overwrite it.
    if (!answer) return;
    // The server sends a time with 'handedOut' and the first hand-out with 'already'. The non-null
    // marks in both branches rely on that pairing, which the answer's type leaves optional.
    if (answer.outcome === 'handedOut') {
      line.replaceChildren(label, notice(`Handed out ${when(answer.at!)}`));
      told('go', 'Handed out', label, true);
    } else {
      told(
        'stop',
        `Already collected ${when(answer.first!.at)} at ${answer.first!.counter}`,
        label,
        false,
      );
    }
  }

  async function checkIn(booking: Booking, markPaid: boolean, line: HTMLElement, label: string) {
    const item: CounterAction = {
      type: 'checkIn',
      bookingId: booking.bookingId,
      markPaid,
      counter: counter(),
    };
    const answer = await act(item, 'The check-in');
    if (!answer) return;
    if (answer.outcome === 'checkedIn') {
      line.replaceChildren(label, notice(`Checked in ${when(answer.at!)}`));
      // paidNow tells a payment recorded along with this check-in from a booking paid before.
      told('go', answer.paidNow ? 'Paid and checked in' : 'Checked in', label, true);
    } else {
      // What remains is 'already', 'unpaid' or 'released', and the last is the fallback; a new
      // outcome needs its own case or it would be shown as Released.
      const text =
        answer.outcome === 'already'
          ? `Already checked in ${when(answer.first!.at)} at ${answer.first!.counter}`
          : answer.outcome === 'unpaid'
            ? 'Not paid yet'
            : 'Released';
      told('stop', text, label, false);
    }
  }

  $('type-code').addEventListener('submit', (event) => {
    event.preventDefault();
    const code = codeField.value.trim();
    // Cleared before the lookup, so the next code can be typed while the answer is still on its
    // way.
    codeField.value = '';
    if (code) lookup(code);
  });
  window.addEventListener('online', () => {
    setNetwork();
    sync();
  });
  window.addEventListener('offline', setNetwork);
  // The online event does not fire when only the server was unreachable, so kept scans are also
  // retried every ten seconds. The same beat rechecks what was sent earlier.
  setInterval(() => {
    sync();
    queue.recheck();
  }, SYNC_MS);

  setNetwork();
  draw();
  // Not awaited, so a pending camera permission prompt does not hold back the sync of kept scans.
  startCamera($<HTMLVideoElement>('camera'), $('camera-state'), lookup);
  sync();
}

const root = document.getElementById('scanner');
// On a page without the scanner section the script does nothing.
if (root) scanPage(root);
