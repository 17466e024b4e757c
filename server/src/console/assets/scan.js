// The Scan page: reads passes from the camera (BarcodeDetector where the browser has it, jsQR
// otherwise) or from the typed field, asks the server, and shows the answer in big type. Scans
// and hand-outs made while the network is down are kept in localStorage, marked "not yet sent",
// and sent with their own time when it returns.
'use strict';

// The function keeps these names out of the global scope and lets the script stop at once on a
// page without the scanner.
(function () {
  const root = document.getElementById('scanner');
  if (!root) return;
  const csrf = root.dataset.csrf;
  const offlineHours = Number(root.dataset.offlineHours);
  const SETTINGS = 'kvn-counter';
  // Holds work the server has not seen yet. Under another key, whatever a device still has waiting
  // would no longer be found or sent.
  const QUEUE = 'kvn-counter-queue';
  const SENT = 'kvn-counter-sent';

  const $ = (id) => document.getElementById(id);
  const kindField = $('counter-kind');
  const nameField = $('counter-name');
  const result = $('result');
  const video = $('camera');
  const cameraState = $('camera-state');
  const network = $('network');

  // A key never written parses to null and gives the fallback, as do broken JSON and storage that
  // cannot be read.
  const read = (key, fallback) => {
    try {
      return JSON.parse(localStorage.getItem(key)) || fallback;
    } catch {
      return fallback;
    }
  };
  const write = (key, value) => localStorage.setItem(key, JSON.stringify(value));

  const settings = read(SETTINGS, { kind: 'food', name: '' });
  kindField.value = settings.kind;
  nameField.value = settings.name;
  const saveSettings = () =>
    write(SETTINGS, { kind: kindField.value, name: nameField.value.trim() });
  kindField.addEventListener('change', saveSettings);
  nameField.addEventListener('input', saveSettings);

  // Read from the field at each use, so a new name counts from the next scan on, while queued
  // items keep the name they were stored with.
  const counter = () => nameField.value.trim();
  const kind = () => kindField.value;
  // Always shows Indian time, whatever time zone the device is set to.
  const when = (iso) =>
    new Date(iso).toLocaleString('en-IN', {
      timeZone: 'Asia/Kolkata',
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });

  // A sound and a buzz where the device has them: high and short to go, low and long to stop.
  let audio;
  function signal(go) {
    if (navigator.vibrate) navigator.vibrate(go ? 120 : [250, 120, 250]);
    try {
      // One AudioContext is made at the first signal and reused; the oscillator is new each time
      // because it can be started only once.
      audio = audio || new AudioContext();
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      tone.frequency.value = go ? 880 : 220;
      gain.gain.value = 0.15;
      tone.connect(gain).connect(audio.destination);
      tone.start();
      tone.stop(audio.currentTime + (go ? 0.15 : 0.6));
    } catch {
      // No sound on this device.
    }
  }

  // Children go in through append, so strings such as an attendee's name become plain text and not
  // markup. A null child is skipped.
  function el(tag, attributes, ...children) {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes || {})) {
      if (name === 'onclick') node.addEventListener('click', value);
      else node.setAttribute(name, value);
    }
    for (const child of children) if (child !== null) node.append(child);
    return node;
  }

  const verdict = (style, text) => el('div', { class: `verdict ${style}` }, text);
  const show = (...nodes) => result.replaceChildren(...nodes);

  // Means that no answer came at all. Callers keep the item for later on this error, and treat any
  // other as the server's refusal.
  class Offline extends Error {}

  // Any HTTP answer counts as being online, even a 503: it becomes an ordinary Error with the
  // server's message or, if the body is not JSON, 'Refused (503).'
  async function call(path, body) {
    let response;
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
    return answer;
  }

  // --- The queue of what was done offline ---
  const queue = () => read(QUEUE, []);
  // The random part keeps two items of the same millisecond apart; sync removes an item from the
  // queue by this id.
  function enqueue(item) {
    write(QUEUE, [...queue(), { ...item, id: `${Date.now()}-${Math.random()}` }]);
    drawQueue();
  }

  function describe(item) {
    const what =
      item.type === 'scan'
        ? `Scan of ${item.code.slice(0, 12)}…`
        : item.type === 'handOut'
          ? `Hand out: ${item.label}`
          : `Check in ${item.bookingId}`;
    return `${what} at ${when(item.scannedAt)} (${item.counter})`;
  }

  function drawQueue() {
    $('queued').replaceChildren(
      ...queue().map((item) =>
        el('li', {}, el('span', { class: 'unsent' }, 'Not yet sent: '), describe(item)),
      ),
    );
    $('sent').replaceChildren(
      ...read(SENT, []).map((item) =>
        el('li', {}, el('span', { class: item.state }, `${item.verdict}: `), describe(item)),
      ),
    );
  }

  /** What a sent item's answer says: won, or lost to the counter that was first. */
  function settle(item, answer) {
    const lines = answer.results || [answer];
    const lost = lines.find((line) => line.outcome === 'already');
    const won = lines.filter(
      (line) => line.outcome === 'handedOut' || line.outcome === 'checkedIn',
    );
    if (lost) {
      return {
        state: 'lost',
        verdict: `Already collected at ${when(lost.first.at)} by ${lost.first.counter}`,
      };
    }
    if (won.length === 0)
      return { state: 'lost', verdict: `Nothing to hand out (${answer.outcome})` };
    // The ids are kept for recheck. A single answer may lack its id, so the item's own is used;
    // the filter drops the blanks, such as the booking id of a food order.
    return {
      state: 'won',
      verdict: 'Sent',
      orderIds: won.map((line) => line.orderId || item.orderId).filter(Boolean),
      bookingIds: won.map((line) => line.bookingId || item.bookingId).filter(Boolean),
    };
  }

  // sync is started by the timer, by the 'online' event and at page load. The flag stops a second
  // run from sending the same items while one is waiting for the server.
  let syncing = false;
  async function sync() {
    if (syncing || queue().length === 0) return;
    syncing = true;
    try {
      // Goes through the queue as it was at the start, oldest first and one at a time; what is
      // added meanwhile waits for the next run.
      for (const item of queue()) {
        let answer;
        try {
          if (item.type === 'scan') answer = await call('queued', item);
          else if (item.type === 'handOut') answer = await call('hand-out', item);
          else answer = await call('check-in', item);
        } catch (error) {
          // Leaves this item and those behind it queued, in order. The finally block still clears
          // the flag, so the next run can try again.
          if (error instanceof Offline) return;
          // A refused item is settled as lost and leaves the queue, so it does not hold up those
          // behind it.
          answer = { outcome: 'refused', message: error.message };
        }
        const settled =
          answer.outcome === 'refused'
            ? { state: 'lost', verdict: `Refused: ${answer.message}` }
            : settle(item, answer);
        // Reads the queue again instead of writing back the loop's copy; a scan made while the
        // call was under way would otherwise be wiped out.
        write(
          QUEUE,
          queue().filter((other) => other.id !== item.id),
        );
        // Newest first, and only the latest 50 are kept. An entry pushed off the end is no longer
        // rechecked either.
        write(SENT, [{ ...item, ...settled }, ...read(SENT, [])].slice(0, 50));
        if (settled.state === 'lost') signal(false);
        drawQueue();
      }
    } finally {
      syncing = false;
      setNetwork();
    }
    await recheck();
  }

  // What this counter sent after an outage may later lose to another counter's earlier scan.
  async function recheck() {
    // Hours to milliseconds: 12 hours would be 43,200,000. Entries scanned before the cutoff are
    // not asked about again, and lost ones stay lost.
    const cutoff = Date.now() - offlineHours * 3600_000;
    const sent = read(SENT, []).filter(
      (item) => item.state === 'won' && Date.parse(item.scannedAt) > cutoff,
    );
    const orderIds = sent.flatMap((item) => item.orderIds || (item.orderId ? [item.orderId] : []));
    const bookingIds = sent.flatMap(
      (item) => item.bookingIds || (item.bookingId ? [item.bookingId] : []),
    );
    if (orderIds.length === 0 && bookingIds.length === 0) return;
    let standing;
    // A failed question changes nothing and shows nothing; the timer asks again.
    try {
      standing = await call('standing', { counter: counter(), orderIds, bookingIds });
    } catch {
      return;
    }
    // Orders and bookings share one map, from id to the time and counter the server now holds as
    // first.
    const firsts = new Map([
      ...standing.orders.map((o) => [o.id, { at: o.handedOutAt, counter: o.handedOutCounter }]),
      ...standing.bookings.map((b) => [
        b.bookingId,
        { at: b.checkedInAt, counter: b.checkedInCounter },
      ]),
    ]);
    let changed = false;
    // Reads the list again after the wait, since sync may have added to it.
    const next = read(SENT, []).map((item) => {
      if (item.state !== 'won') return item;
      const ids = [...(item.orderIds || []), ...(item.bookingIds || [])];
      // The server's record is this entry's own if both counter and time match. Sent by A for
      // 10:05 but standing as B at 10:02, it is lost. Times are parsed first, so two spellings of
      // one moment count as equal; an id with no record leaves the entry as won.
      const other = ids
        .map((id) => firsts.get(id))
        .find(
          (first) =>
            first &&
            first.at &&
            (first.counter !== item.counter || Date.parse(first.at) !== Date.parse(item.scannedAt)),
        );
      if (!other) return item;
      changed = true;
      return {
        ...item,
        state: 'lost',
        verdict: `Lost: ${other.counter} handed it out first, at ${when(other.at)}`,
      };
    });
    if (changed) {
      write(SENT, next);
      signal(false);
      drawQueue();
    }
  }

  // navigator.onLine can be true with the server out of reach, so this is only a display; call
  // finds out for itself.
  function setNetwork() {
    const online = navigator.onLine;
    network.textContent = online ? 'Online' : 'Offline: scans are kept and sent later';
    network.className = `network ${online ? '' : 'offline'}`;
  }
  window.addEventListener('online', () => {
    setNetwork();
    sync();
  });
  window.addEventListener('offline', setNetwork);
  // sync returns early when the queue is empty and then skips its own recheck, so recheck is
  // called here too. The timer also covers a network that returns without an 'online' event.
  setInterval(() => {
    sync();
    recheck();
  }, 10_000);

  // --- Scans ---
  function keepOffline(item, label) {
    enqueue({ ...item, counter: counter(), scannedAt: new Date().toISOString() });
    show(
      verdict('wait', 'Not yet sent'),
      el('p', {}, `${label} is kept on this device and sent when the network returns.`),
      el(
        'p',
        {},
        'Offline, the counter cannot see whose pass it is, what was ordered or whether it was collected.',
      ),
    );
    signal(true);
  }

  // Online, a scan only looks the pass up and the buttons do the rest. A scan kept offline goes to
  // 'queued' later, whose answer can already be a hand-out or check-in. The counter must be named
  // first because its name is stored with either.
  async function lookup(code) {
    if (!counter()) {
      show(verdict('stop', 'Name this counter first'));
      nameField.focus();
      return;
    }
    // Built before the request, so a scan that ends up offline keeps the kind chosen when it was
    // made.
    const scanItem = { type: 'scan', kind: kind(), code };
    if (!navigator.onLine) return keepOffline(scanItem, 'The scan');
    let answer;
    try {
      answer = await call('lookup', { kind: kind(), code, counter: counter() });
    } catch (error) {
      if (error instanceof Offline) return keepOffline(scanItem, 'The scan');
      show(verdict('stop', 'Refused'), el('p', {}, error.message));
      signal(false);
      return;
    }
    if (kind() === 'food') showOrders(answer);
    else showBookings(answer);
  }

  const who = (attendee) =>
    el('p', { class: 'who' }, `${attendee.name}${attendee.city ? ` · ${attendee.city}` : ''}`);

  // The headline counts only current orders not yet collected: with current orders of 2 and 3
  // plates, the first already collected, it says 'Hand out 3 plates'. The others are still listed
  // below.
  function showOrders(answer) {
    const current = answer.orders.filter((order) => order.current);
    const waiting = current.filter((order) => !order.handedOutAt);
    const head =
      current.length === 0
        ? verdict('stop', 'No order for now')
        : waiting.length === 0
          ? verdict(
              'stop',
              `Already collected ${when(current[0].handedOutAt)} at ${current[0].handedOutCounter}`,
            )
          : verdict('go', `Hand out ${plates(waiting.reduce((n, order) => n + order.plates, 0))}`);
    show(head, who(answer.attendee), ...answer.orders.map(orderLine));
    signal(waiting.length > 0);
  }

  const plates = (count) => `${count} ${count === 1 ? 'plate' : 'plates'}`;

  function orderLine(order) {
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
      // The line is passed along so that handOut can replace its content, button included, once
      // the order is handed out.
      line.append(
        el('button', { type: 'button', onclick: () => handOut(order, label, line) }, 'Hand out'),
      );
    }
    return line;
  }

  /** A counter action: its answer, or null once it was kept offline or shown refused. */
  async function act(path, item, what) {
    try {
      return await call(path, item);
    } catch (error) {
      if (error instanceof Offline) keepOffline(item, what);
      else {
        show(verdict('stop', 'Refused'), el('p', {}, error.message));
        signal(false);
      }
      return null;
    }
  }

  async function handOut(order, label, line) {
    const item = { type: 'handOut', orderId: order.id, label, counter: counter() };
    const answer = await act('hand-out', item, 'The hand-out');
    // Null means act has already shown the result, kept or refused, so there is nothing to add.
    // checkIn relies on the same.
    if (!answer) return;
    if (answer.outcome === 'handedOut') {
      line.replaceChildren(label, el('div', { class: 'notice' }, `Handed out ${when(answer.at)}`));
      show(verdict('go', 'Handed out'), el('p', {}, label));
      signal(true);
    } else {
      show(
        verdict('stop', `Already collected ${when(answer.first.at)} at ${answer.first.counter}`),
        el('p', {}, label),
      );
      signal(false);
    }
  }

  // Released and checked-in bookings are not open. One paid booking among the open ones is enough
  // for 'Check in'; a single pending one shows 'Not paid yet', yet gives the go signal, and its
  // line offers to mark it paid.
  function showBookings(answer) {
    const open = answer.bookings.filter((b) => b.status !== 'released' && !b.checkedInAt);
    const head =
      answer.bookings.length === 0
        ? verdict('stop', 'No booking')
        : open.length === 0
          ? verdict('stop', 'Nothing to check in')
          : verdict(
              open.some((b) => b.status === 'paid') ? 'go' : 'wait',
              open.some((b) => b.status === 'paid') ? 'Check in' : 'Not paid yet',
            );
    show(head, who(answer.attendee), ...answer.bookings.map(bookingLine));
    signal(open.length > 0);
  }

  function bookingLine(booking) {
    const label = `${booking.bookingId} · ${booking.accomodationsName || ''} · ${booking.numberOfRooms} room(s) · ₹${booking.amountDue.toFixed(2)}`;
    const line = el(
      'div',
      { class: 'line' },
      label,
      el('span', { class: `status ${booking.status}` }, ` ${booking.status}`),
    );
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
      // For a pending booking one press both records the payment and checks in; markPaid goes with
      // the item, so a check-in kept offline carries it too.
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

  async function checkIn(booking, markPaid, line, label) {
    const item = { type: 'checkIn', bookingId: booking.bookingId, markPaid, counter: counter() };
    const answer = await act('check-in', item, 'The check-in');
    if (!answer) return;
    if (answer.outcome === 'checkedIn') {
      line.replaceChildren(label, el('div', { class: 'notice' }, `Checked in ${when(answer.at)}`));
      show(
        verdict('go', answer.paidNow ? 'Paid and checked in' : 'Checked in'),
        el('p', {}, label),
      );
      signal(true);
    } else {
      // The last case takes any outcome not named before it, so a new one from the server would
      // read 'Released' until it gets its own branch.
      const text =
        answer.outcome === 'already'
          ? `Already checked in ${when(answer.first.at)} at ${answer.first.counter}`
          : answer.outcome === 'unpaid'
            ? 'Not paid yet'
            : 'Released';
      show(verdict('stop', text), el('p', {}, label));
      signal(false);
    }
  }

  $('type-code').addEventListener('submit', (event) => {
    event.preventDefault();
    const code = $('code').value.trim();
    // Emptied before the answer comes, so the next code can be typed at once.
    $('code').value = '';
    if (code) lookup(code);
  });

  // --- The camera ---
  let lastCode = '';
  let lastAt = 0;
  function found(code) {
    // The same code held in front of the camera is one scan, not one per frame.
    if (code === lastCode && Date.now() - lastAt < 5000) return;
    lastCode = code;
    lastAt = Date.now();
    lookup(code);
  }

  async function startCamera() {
    // Browsers offer mediaDevices only on secure pages, so this is also the case over plain http.
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      cameraState.textContent = 'No camera here: type the code below.';
      return;
    }
    try {
      video.srcObject = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      await video.play();
    } catch {
      cameraState.textContent = 'The camera could not be opened: type the code below.';
      return;
    }
    let detector = null;
    if ('BarcodeDetector' in window) {
      try {
        const formats = await window.BarcodeDetector.getSupportedFormats();
        // A browser can have BarcodeDetector without QR support; the detector then stays null and
        // frame uses jsQR.
        if (formats.includes('qr_code'))
          detector = new window.BarcodeDetector({ formats: ['qr_code'] });
      } catch {
        detector = null;
      }
    }
    cameraState.textContent = 'Hold the pass in front of the camera.';
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    async function frame() {
      // readyState 2 means a picture is there to read. The width is checked as well because the
      // scaling below divides by it.
      if (video.readyState >= 2 && video.videoWidth) {
        try {
          if (detector) {
            const codes = await detector.detect(video);
            if (codes[0]) found(codes[0].rawValue);
          } else if (window.jsQR) {
            // Shrinks wide pictures to spare jsQR work and keeps their proportions: 1280 × 720
            // becomes 640 × 360.
            const width = Math.min(video.videoWidth, 640);
            const height = Math.round((video.videoHeight * width) / video.videoWidth);
            canvas.width = width;
            canvas.height = height;
            context.drawImage(video, 0, 0, width, height);
            const code = window.jsQR(
              context.getImageData(0, 0, width, height).data,
              width,
              height,
              {
                inversionAttempts: 'dontInvert',
              },
            );
            if (code && code.data) found(code.data);
          }
        } catch {
          // A frame that could not be read; the next one is tried.
        }
      }
      // Set only after this frame is finished, so a slow detection delays the next one instead of
      // overlapping with it.
      setTimeout(frame, 200);
    }
    frame();
  }

  // The kept lists are drawn from storage first. startCamera is not awaited, so sending the queue
  // does not wait for someone to allow the camera.
  setNetwork();
  drawQueue();
  startCamera();
  sync();
})();
