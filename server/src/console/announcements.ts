// Announcements: an organizer writes a short title and text (in Hindi, English or both, as
// typed), picks the city (a city account: its own only), previews and sends; the page lists
// what was sent with how far its pushes got, and a sent one can be withdrawn.
import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import {
  announcementProgress,
  createAnnouncement,
  withdrawAnnouncement,
  type AnnouncementProgress,
} from '../store/announcements.ts';
import type { City } from '../store/shared.ts';
import { Refused } from '../http/refusal.ts';
import {
  audit,
  field,
  sendPage,
  type ConsoleArea,
  type ConsoleDeps,
  type FormBody,
  type SignedIn,
} from './area.ts';
import { html } from './html.ts';
import { layout, table } from './layout.ts';
import { localTime } from './localTime.ts';

export const TITLE_MAX = 80;
export const BODY_MAX = 500;
const ALL = 'all';

/**
 * A form as readDraft leaves it: ends trimmed, line breaks unified, the send key well formed. The
 * city is as posted, so the route must compare it with the account before use.
 */
export interface AnnouncementDraft {
  title: string;
  body: string;
  /** A city id, or 'all'. */
  city: string;
  urgent: boolean;
  /**
   * Goes out in the form and comes back with it. createAnnouncement answers alreadySent for a key
   * that was used before, so a double click or a resent form stores one announcement.
   */
  sendKey: string;
}

/**
 * 16 random bytes are 128 bits; at 6 bits a character that takes 22 characters of base64url,
 * without padding.
 */
const newSendKey = () => randomBytes(16).toString('base64url');
/**
 * Must fit the length newSendKey makes, or each key coming back from a form would be replaced and
 * repeats would no longer be noticed.
 */
const SEND_KEY = /^[A-Za-z0-9_-]{22}$/;

/** Control characters are refused; the text may break lines, the title may not. */
const CONTROL = /\p{Cc}/u;
/**
 * A double negative: it matches what is neither a non-control character nor a line feed, that is,
 * each control character except the line feed. A bell or a tab is refused, while text on two lines
 * passes.
 */
const BODY_CONTROL = /[^\P{Cc}\n]/u;

/** Characters as a reader counts them (code points, so Devanagari counts as typed). */
const length = (text: string) => [...text].length;

/** The draft's first fault as a sentence, or undefined. */
export function draftFault(draft: AnnouncementDraft): string | undefined {
  // The order decides which sentence is shown when there are several faults. The title and text
  // must be trimmed already, or blanks alone would pass.
  if (draft.title === '') return 'Write a title.';
  if (length(draft.title) > TITLE_MAX) return `The title must be at most ${TITLE_MAX} characters.`;
  if (CONTROL.test(draft.title)) return 'The title must not hold control characters.';
  if (draft.body === '') return 'Write the text.';
  if (length(draft.body) > BODY_MAX) return `The text must be at most ${BODY_MAX} characters.`;
  if (BODY_CONTROL.test(draft.body)) return 'The text must not hold control characters.';
  return undefined;
}

/**
 * Turns the posted fields into a draft without refusing anything. Without a city field the
 * account's own city is used, or all cities for an account not bound to one.
 */
export function readDraft(body: FormBody, context: SignedIn): AnnouncementDraft {
  const own = context.organizer.cityId;
  const sendKey = field(body, 'sendKey') ?? '';
  // Browsers send the line breaks of a textarea as carriage return and line feed. Making them a
  // single line feed keeps the carriage return from being refused as a control character and
  // counts each break once, so two letters with a break between them are 3 characters, not 4. A
  // send key of the wrong form is replaced, so that post counts as a first send.
  return {
    title: (field(body, 'title') ?? '').trim(),
    body: (field(body, 'body') ?? '').replace(/\r\n?/g, '\n').trim(),
    city: field(body, 'city') ?? own ?? ALL,
    urgent: field(body, 'urgent') === 'on',
    sendKey: SEND_KEY.test(sendKey) ? sendKey : newSendKey(),
  };
}

/**
 * Each blank draft has a new send key. The page after a send starts from this, since with the old
 * key the next announcement would be taken for a repeat.
 */
const blankDraft = (context: SignedIn): AnnouncementDraft => ({
  title: '',
  body: '',
  city: context.organizer.cityId ?? ALL,
  urgent: false,
  sendKey: newSendKey(),
});

function cityLabel(cities: City[], cityId: string | null): string {
  if (cityId === null) return 'All cities';
  return cities.find((city) => city.id === cityId)?.name ?? cityId;
}

interface PageState {
  draft: AnnouncementDraft;
  cities: City[];
  sent: AnnouncementProgress[];
  preview?: boolean;
  error?: string;
  notice?: string;
}

/**
 * During a preview the form stays filled with the draft and its send key, so Send posts what was
 * shown unless it is edited. A city account gets its city as a readonly input without a name,
 * which browsers do not submit, beside a hidden field that carries the id.
 */
function announcementsPage(context: SignedIn, state: PageState): string {
  const { draft, cities, sent } = state;
  const own = context.organizer.cityId;
  const choices = own === null ? [{ id: ALL, name: 'All cities' }, ...cities] : [];
  const urgentMark = html`<strong class="status urgent">Urgent</strong>`;
  return layout(
    'Announcements',
    html`<h1>Announcements</h1>
      ${state.notice ? html`<p class="notice" role="status">${state.notice}</p>` : ''}
      <section class="card">
        <h2>New announcement</h2>
        <p>
          A short title and text, in Hindi, English or both, as you type them. It appears in the
          app's list of the city and as a push notification on the attendees' phones.
        </p>
        ${state.error ? html`<p class="error" role="alert">${state.error}</p>` : ''}
        <form method="post" action="/console/announcements" class="announce">
          <input type="hidden" name="_csrf" value="${context.csrfToken}" />
          <input type="hidden" name="sendKey" value="${draft.sendKey}" />
          <label for="title">Title (at most ${TITLE_MAX} characters)</label>
          <input id="title" name="title" maxlength="${TITLE_MAX}" value="${draft.title}" required />
          <label for="body">Text (at most ${BODY_MAX} characters)</label>
          <textarea id="body" name="body" maxlength="${BODY_MAX}" rows="5" required>
${draft.body}</textarea>
          <label for="city">City</label>
          ${
            own === null
              ? html`<select id="city" name="city">
                  ${choices.map(
                    (city) =>
                      html`<option
                        value="${city.id}"
                        ${city.id === draft.city ? html`selected` : ''}
                      >
                        ${city.name ?? city.id}
                      </option>`,
                  )}
                </select>`
              : html`<input id="city" value="${cityLabel(cities, own)}" readonly />
                  <input type="hidden" name="city" value="${own}" />`
          }
          <label class="check"
            ><input type="checkbox" name="urgent" ${draft.urgent ? html`checked` : ''} /> Urgent
            (shown in the alert colour, sent at high priority)</label
          >
          <div class="buttons">
            <button type="submit" name="action" value="preview">Preview</button>
            <button type="submit" name="action" value="send">Send</button>
          </div>
        </form>
      </section>
      ${
        state.preview
          ? html`<section class="card preview" aria-label="Preview">
              <h2>Preview: ${cityLabel(cities, draft.city === ALL ? null : draft.city)}</h2>
              <div class="announcement ${draft.urgent ? 'urgent' : ''}">
                ${draft.urgent ? urgentMark : ''}
                <p class="title">${draft.title}</p>
                <p class="body">${draft.body}</p>
              </div>
              <p>Not sent yet: press Send to send it.</p>
            </section>`
          : ''
      }
      <section>
        <h2>Sent</h2>
        ${
          sent.length === 0
            ? html`<p class="empty">Nothing sent yet.</p>`
            : table(
                [
                  'Sent',
                  'By',
                  'City',
                  'Announcement',
                  'Devices',
                  'No reachable token',
                  'Accepted',
                  'Delivered',
                  'Failed',
                  'Tokens removed',
                  'Waiting',
                  '',
                ],
                sent.map((a) => sentRow(context, cities, a)),
              )
        }
      </section>`,
    context,
    '/announcements',
  );
}

function sentRow(context: SignedIn, cities: City[], a: AnnouncementProgress) {
  const own = context.organizer.cityId;
  // A city account gets no button for an announcement to all cities, whose cityId is null and so
  // differs from its own. The route passes the account's city to the store again, because a
  // missing button alone bars nothing.
  const mayWithdraw = !a.withdrawnAt && (own === null || a.cityId === own);
  // The data-sort value is an ISO time in UTC, which sorts as text in time order. Once an
  // announcement is withdrawn, the Waiting column holds the number dropped instead.
  return html`<tr>
    <td data-sort="${a.sentAt.toISOString()}">${localTime(a.sentAt)}</td>
    <td>${a.sentBy}</td>
    <td>${cityLabel(cities, a.cityId)}</td>
    <td>
      ${a.urgent ? html`<strong class="status urgent">Urgent</strong> ` : ''}<strong
        >${a.title}</strong
      >
      <br /><small>${a.body}</small>
      ${
        a.withdrawnAt
          ? html`<br /><small class="status released"
                >Withdrawn ${localTime(a.withdrawnAt)}, ${a.withdrawnBy}</small
              >`
          : ''
      }
    </td>
    <td class="num">${a.targeted}</td>
    <td class="num">${a.unreachable ?? ''}</td>
    <td class="num">${a.accepted}</td>
    <td class="num">${a.delivered}</td>
    <td class="num">${a.failed}</td>
    <td class="num">${a.tokensRemoved}</td>
    <td class="num">${a.withdrawnAt ? `${a.dropped} dropped` : a.waiting}</td>
    <td>
      ${
        mayWithdraw
          ? html`<form method="post" action="/console/announcements/${a.id}/withdraw">
              <input type="hidden" name="_csrf" value="${context.csrfToken}" />
              <button type="submit" class="small">Withdraw</button>
            </form>`
          : ''
      }
    </td>
  </tr>`;
}

type WithdrawRequest = { Params: { id: string } };

/**
 * Each key is a possible outcome of the withdraw route, and each sentence continues "The
 * announcement". A malformed id gets the notFound sentence too.
 */
const WITHDRAW_TEXT = {
  withdrawn: 'is withdrawn: it has left the app, and pushes not yet sent are dropped.',
  alreadyWithdrawn: 'was withdrawn already.',
  notFound: 'is not an announcement of your city.',
};

export const announcements: ConsoleArea = {
  nav: { path: '/announcements', label: 'Announcements' },
  routes: async (scope, { store, now }: ConsoleDeps) => {
    // Reads the list when called, so it shows a send or withdrawal that the route has already
    // stored. The account's cityId goes along to limit the list; null stands for an account of all
    // cities.
    const show = async (
      request: FastifyRequest,
      reply: FastifyReply,
      state: Omit<PageState, 'cities' | 'sent'>,
      status = 200,
    ) => {
      const context = request.organizer;
      const page = announcementsPage(context, {
        ...state,
        cities: (await store.shared.get()).cities,
        sent: await announcementProgress(store.db, context.organizer.cityId),
      });
      return sendPage(reply.code(status), page);
    };

    scope.get('/announcements', async (request, reply) =>
      show(request, reply, { draft: blankDraft(request.organizer) }),
    );

    // The checks go from the right to the city, through the text, to the button pressed; only a
    // form that passes them all reaches the database write.
    scope.post('/announcements', async (request, reply) => {
      const context = request.organizer;
      const body = request.body as FormBody;
      const draft = readDraft(body, context);
      const own = context.organizer.cityId;
      // The form offers a city account its own city only; anything else was not sent by it.
      if (own !== null && draft.city !== own) {
        audit(request, 'announce refused', { city: draft.city });
        throw new Refused(403, 'You can announce to your own city only.');
      }
      const fault = draftFault(draft);
      // The draft goes back with its send key, so the corrected form is still the same
      // announcement.
      if (fault) return show(request, reply, { draft, error: fault }, 400);
      // Anything other than send gives a preview. Enter in the title field presses the form's
      // first submit button, which is Preview, so it does not send either.
      if (field(body, 'action') !== 'send') return show(request, reply, { draft, preview: true });

      const cityId = draft.city === ALL ? null : draft.city;
      // Gives a word when nothing new was stored and an object when it was. Both words must be
      // handled first; after that TypeScript knows that made has id, targeted and unreachable.
      const made = await createAnnouncement(
        store.db,
        {
          title: draft.title,
          body: draft.body,
          cityId,
          urgent: draft.urgent,
          by: { id: context.organizer.id, name: context.organizer.name },
          sendKey: draft.sendKey,
        },
        now(),
      );
      if (made === 'noSuchCity') {
        return show(request, reply, { draft, error: 'Choose one of the cities.' }, 400);
      }
      if (made === 'alreadySent') {
        return show(request, reply, {
          draft: blankDraft(context),
          notice: 'This announcement was sent already; it was not sent again.',
        });
      }
      // Reached only once a new announcement is stored; a refusal or a repeat returns earlier and
      // skips it.
      store.announcements.changed();
      audit(request, 'send announcement', {
        announcementId: made.id,
        city: cityId ?? 'all',
        urgent: draft.urgent,
        devices: made.targeted,
        unreachable: made.unreachable,
      });
      return show(request, reply, {
        draft: blankDraft(context),
        notice:
          `Sent "${draft.title}": ${made.targeted} devices will get the push.` +
          (made.unreachable > 0
            ? ` No reachable token for ${made.unreachable} of the city's devices (registered without push, or with a token Expo's push service does not take).`
            : ''),
      });
    });

    scope.post<WithdrawRequest>('/announcements/:id/withdraw', async (request, reply) => {
      const context = request.organizer;
      const { id } = request.params;
      // An id that does not fit this pattern is answered as notFound without a query. The
      // account's cityId goes along so that a city account can be held to its own announcements.
      const outcome = /^[A-Za-z0-9_-]{1,40}$/.test(id)
        ? await withdrawAnnouncement(store.db, {
            id,
            cityId: context.organizer.cityId,
            by: context.organizer.name,
            now: now(),
          })
        : 'notFound';
      if (outcome === 'withdrawn') store.announcements.changed();
      audit(request, 'withdraw announcement', { announcementId: id, outcome });
      // A repeat gives 409 rather than 404: the announcement exists but is withdrawn already.
      const status = outcome === 'withdrawn' ? 200 : outcome === 'notFound' ? 404 : 409;
      return show(
        request,
        reply,
        { draft: blankDraft(context), notice: `The announcement ${WITHDRAW_TEXT[outcome]}` },
        status,
      );
    });
  },
};
