// The Scan page's markup: the counter's setup, the camera, the verdict, the typed code and the
// queue. Its script (./browser) fills it in.
import type { SignedIn } from '../area.ts';
import { OFFLINE_WINDOW_MS } from '../counterRules.ts';
import { html } from '../html.ts';
import { layout } from '../layout.ts';
import { MAX_CODE, MAX_COUNTER } from './body.ts';

/**
 * Builds the page with its result and queue lists empty, for the script to fill by element id;
 * renaming an id here means changing the script too. The option values are the counter kinds, of
 * which attendeeOfCode compares "desk" literally. MAX_COUNTER and MAX_CODE come from body.ts,
 * keeping the inputs' limits in step with the server's.
 */
export function scanPage(context: SignedIn): string {
  // The section hands the script its settings as data attributes: the CSRF token, and the offline
  // window turned from milliseconds into hours, so 7,200,000 would read "2". Deferred scripts run
  // in document order once the markup is parsed, so jsQR.js has run before scan.js starts and the
  // elements above already exist.
  return layout(
    'Scan',
    html`<section
        class="scanner"
        id="scanner"
        data-csrf="${context.csrfToken}"
        data-offline-hours="${OFFLINE_WINDOW_MS / 3600_000}"
      >
        <h1 class="visually-hidden">Scan</h1>
        <div class="counter-setup">
          <label
            >Counter
            <select id="counter-kind">
              <option value="food">Food counter</option>
              <option value="desk">Room desk</option>
            </select></label
          >
          <label
            >Name
            <input id="counter-name" maxlength="${MAX_COUNTER}" placeholder="Counter 3" required
          /></label>
          <span id="network" class="network" role="status"></span>
        </div>
        <div class="camera">
          <video id="camera" playsinline muted aria-label="Camera view"></video>
          <p id="camera-state" class="camera-state">Starting the camera…</p>
        </div>
        <div id="result" class="result" role="status" aria-live="assertive"></div>
        <form id="type-code" class="type-code">
          <label for="code">Pass code or booking id</label>
          <input id="code" autocomplete="off" autocapitalize="characters" maxlength="${MAX_CODE}" />
          <button type="submit">Look up</button>
        </form>
        <section class="queue">
          <h2>Not yet sent</h2>
          <ul id="queued"></ul>
          <h2>Sent after an outage</h2>
          <ul id="sent"></ul>
        </section>
      </section>
      <script src="/console/assets/vendor/jsQR.js" defer></script>
      <script src="/console/assets/scan.js" defer></script>`,
    context,
    '/scan',
  );
}
