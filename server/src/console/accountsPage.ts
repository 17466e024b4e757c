// Organizer accounts from the running console: an organizer of all cities adds one (its token
// is shown this once) or revokes one, whose sessions end at once in every process (each request
// reads its session from the store). City accounts neither see nor reach this page.
import type { FastifyRequest } from 'fastify';

import { Refused } from '../http/refusal.ts';
import {
  AccountError,
  addOrganizer,
  listOrganizers,
  revokeOrganizer,
  type Organizer,
  type OrganizerListing,
} from '../store/accounts.ts';
import { audit, field, sendPage, type ConsoleArea, type FormBody, type SignedIn } from './area.ts';
import { html } from './html.ts';
import { layout, table } from './layout.ts';
import { localTime } from './localTime.ts';

/** The city field's value for an account of every city. */
const ALL_CITIES = 'all';
/**
 * Exactly twelve lowercase hex digits. The revoke route tests the id in the path with it, because
 * the route's type is not checked at run time.
 */
const ACCOUNT_ID = /^[a-f0-9]{12}$/;

interface CityChoice {
  id: string;
  name: string | null;
}

/**
 * What one answer adds to the page besides the lists. A plain view passes none of it, an add sets
 * either added or error with form, and a revoke sets notice or refused.
 */
interface PageState {
  /** The account just made, with its token: shown on this answer only. */
  added?: { organizer: Organizer; token: string };
  notice?: string;
  /** A revoke that was refused. */
  refused?: string;
  /** What is wrong with the add form. */
  error?: string;
  /**
   * The add form as it was sent, so a refused form comes back filled in. Without it the form
   * starts with an empty name and all cities.
   */
  form?: { name: string; city: string };
}

/**
 * Builds the page from lists already read and does no reading of its own. A revoke button appears
 * only on rows that are active and not the viewer's own account; the revoke route checks for the
 * viewer's own id again, as a request can be made without the button.
 */
function accountsPage(
  context: SignedIn,
  accounts: OrganizerListing[],
  cities: CityChoice[],
  state: PageState = {},
): string {
  const form = state.form ?? { name: '', city: ALL_CITIES };
  // A null cityId means every city. For one city the name is shown, or its id when there is no
  // name, so the cell is not left blank.
  const cityOf = (account: { cityId: string | null; cityName?: string | null }) =>
    account.cityId === null ? 'all cities' : (account.cityName ?? account.cityId);
  const added = state.added;
  return layout(
    'Accounts',
    html`<h1>Organizer accounts</h1>
      ${
        added
          ? html`<section class="card" aria-labelledby="new-token">
              <h2 id="new-token">Token for ${added.organizer.name}</h2>
              <p>
                The sign-in token is shown this once; the store keeps only its hash. Hand it to
                ${added.organizer.name} now.
              </p>
              <p><code class="token">${added.token}</code></p>
            </section>`
          : ''
      }
      ${state.notice ? html`<p class="notice" role="status">${state.notice}</p>` : ''}
      ${state.refused ? html`<p class="error" role="alert">${state.refused}</p>` : ''}
      <section class="card">
        <h2>Add an account</h2>
        ${state.error ? html`<p class="error" role="alert">${state.error}</p>` : ''}
        <form method="post" action="/console/accounts" class="upload">
          <input type="hidden" name="_csrf" value="${context.csrfToken}" />
          <label for="name">Name</label>
          <input id="name" name="name" maxlength="100" value="${form.name}" required />
          <label for="city">City</label>
          <select id="city" name="city">
            <option value="${ALL_CITIES}" ${form.city === ALL_CITIES ? html`selected` : ''}>
              All cities
            </option>
            ${cities.map(
              (city) =>
                html`<option value="${city.id}" ${form.city === city.id ? html`selected` : ''}>
                  ${city.name ?? city.id}
                </option>`,
            )}
          </select>
          <button type="submit">Add account</button>
        </form>
      </section>
      <section>
        <h2>Accounts (${accounts.length})</h2>
        ${table(
          ['Name', 'City', 'Made', 'Status', ''],
          accounts.map(
            (account) =>
              html`<tr>
                <td>${account.name}</td>
                <td>${cityOf(account)}</td>
                <td data-sort="${account.createdAt.toISOString()}">
                  ${localTime(account.createdAt)}
                </td>
                <td>${account.revokedAt ? `revoked ${localTime(account.revokedAt)}` : 'active'}</td>
                <td>
                  ${
                    account.revokedAt || account.id === context.organizer.id
                      ? ''
                      : html`<form method="post" action="/console/accounts/${account.id}/revoke">
                          <input type="hidden" name="_csrf" value="${context.csrfToken}" />
                          <button
                            type="submit"
                            class="small"
                            aria-label="Revoke ${account.name} (${cityOf(account)})"
                          >
                            Revoke
                          </button>
                        </form>`
                  }
                </td>
              </tr>`,
          ),
        )}
      </section>`,
    context,
    '/accounts',
  );
}

type RevokeRequest = { Params: { id: string } };

export const accountsArea: ConsoleArea = {
  nav: { path: '/accounts', label: 'Accounts', allCitiesOnly: true },
  routes: async (scope, { store }) => {
    // Runs before each of the three routes below, and before Fastify parses the body, so a city
    // account is refused without reaching a handler. It reads request.organizer, which must be set
    // by then. The nav flag allCitiesOnly concerns the link; this hook is what bars the requests.
    scope.addHook('onRequest', async (request, reply) => {
      if (request.organizer.organizer.cityId !== null) {
        audit(request, 'accounts refused');
        throw new Refused(403, 'Accounts are added and revoked by organizers of all cities.');
      }
    });

    const cities = async (): Promise<CityChoice[]> =>
      (await store.shared.get()).cities.map(({ id, name }) => ({ id, name }));
    // Reads the accounts when called, so a route that changes something has to call it after the
    // change for the page to show the result.
    const show = async (request: FastifyRequest, state?: PageState) =>
      accountsPage(request.organizer, await listOrganizers(store.db), await cities(), state);

    scope.get('/accounts', async (request, reply) => {
      audit(request, 'view accounts');
      return sendPage(reply, await show(request));
    });

    scope.post('/accounts', async (request, reply) => {
      const body = request.body as FormBody;
      // The name is trimmed before it is measured, stored or shown again, so blanks alone are
      // refused as too short. A missing city is not taken as all cities but fails the check below.
      const form = { name: (field(body, 'name') ?? '').trim(), city: field(body, 'city') ?? '' };
      const known = await cities();
      let error: string | undefined;
      // One sentence at most is shown, the name's fault first. The limit of 100 matches the
      // input's maxlength, which a hand-made request can ignore.
      if (form.name.length < 1 || form.name.length > 100) {
        error = 'Give the account a name of 1 to 100 characters.';
      } else if (form.city !== ALL_CITIES && !known.some((city) => city.id === form.city)) {
        error = 'Choose all cities or one of the cities.';
      }
      if (!error) {
        try {
          // The city can vanish between the check above and this call; the AccountError thrown
          // then is caught below and becomes a 400 like the other faults.
          const added = await addOrganizer(store.db, {
            name: form.name,
            cityId: form.city === ALL_CITIES ? null : form.city,
          });
          // Who was added, never the token.
          audit(request, 'add account', {
            accountId: added.organizer.id,
            account: added.organizer.name,
            city: added.organizer.cityId ?? 'all',
          });
          return sendPage(reply, await show(request, { added }));
        } catch (failure) {
          // Only an account error is turned into a sentence for the organizer; anything else goes
          // on to the server's error handling.
          if (!(failure instanceof AccountError)) throw failure;
          error = 'That city is no longer in the store; choose another.';
        }
      }
      return sendPage(reply.code(400), await show(request, { error, form }));
    });

    scope.post<RevokeRequest>('/accounts/:id/revoke', async (request, reply) => {
      const { id } = request.params;
      const own = request.organizer.organizer.id;
      // Comes before the lookup and the write. As nobody can revoke their own account here,
      // whoever does a revoke still has an account afterwards.
      if (id === own) {
        return sendPage(
          reply.code(409),
          await show(request, {
            refused:
              'Your own account is revoked by another organizer of all cities, or with organizer revoke on the server.',
          }),
        );
      }
      // This has to be read before the revoke: revokedAt from this moment tells a first revoke
      // from a repeated one, while after the write it would be set in both cases.
      const account = (await listOrganizers(store.db)).find((entry) => entry.id === id);
      if (!ACCOUNT_ID.test(id) || !account) {
        return sendPage(reply.code(404), await show(request, { refused: 'No such account.' }));
      }
      await revokeOrganizer(store.db, id);
      audit(request, 'revoke account', { accountId: id, account: account.name });
      const notice = account.revokedAt
        ? `${account.name} was already revoked.`
        : `${account.name} is revoked; its sessions are closed.`;
      return sendPage(reply, await show(request, { notice }));
    });
  },
};
