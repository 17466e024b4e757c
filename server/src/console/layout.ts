// The frame every console page shares: the bar with the areas' links, the sortable table, and
// the pages shown to nobody in particular (sign-in, refusals).
import type { SignedIn } from './area.ts';
import { html, type Html } from './html.ts';

/**
 * Takes rupees, not paise, and keeps two decimals without grouping thousands: 1234.5 becomes
 * ₹1234.50.
 */
export const rupees = (amount: number) => `₹${amount.toFixed(2)}`;

export function layout(title: string, body: Html, context?: SignedIn, current?: string): string {
  // Without a context there is no signed-in organizer, so the whole bar is left out. Area paths
  // carry no `/console`: "/" becomes `/console` and "/passes" becomes `/console/passes`. `current`
  // is compared with the bare path, so callers pass "/passes", not the full address.
  const nav = context
    ? html`<header class="bar no-print">
        <span class="brand">KVN console</span>
        <nav>
          ${context.nav.map(({ path, label }) => {
            const href = `/console${path === '/' ? '' : path}`;
            return html`<a href="${href}" ${path === current ? html`aria-current="page"` : ''}
              >${label}</a
            >`;
          })}
        </nav>
        <span class="who">${context.organizer.name} · ${context.cityName ?? 'all cities'}</span>
        <form method="post" action="/console/sign-out">
          <input type="hidden" name="_csrf" value="${context.csrfToken}" />
          <button type="submit" class="link">Sign out</button>
        </form>
      </header>`
    : '';
  // The doctype stands in a plain template outside `html`, which makes the result a string to send
  // and not a fragment to nest in another page.
  return `<!doctype html>${html`<html lang="en">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <title>${title} · KVN console</title>
      <link rel="stylesheet" href="/console/assets/console.css" />
      <script src="/console/assets/console.js" defer></script>
    </head>
    <body>
      ${nav}
      <main>${body}</main>
    </body>
  </html>`}`;
}

/** A sortable table: `data-sort` on a cell gives the value that sorting compares. */
export function table(headers: string[], rows: Html[]): Html {
  // Headers are plain text, while each row must already be a whole `tr`. The `tabindex` lets the
  // keyboard reach a header.
  return html`<table class="sortable">
    <thead>
      <tr>
        ${headers.map((header) => html`<th scope="col" tabindex="0">${header}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows}
    </tbody>
  </table>`;
}

export function signInPage(message?: string): string {
  return layout(
    'Sign in',
    html`<section class="card narrow">
      <h1>KVN organizers' console</h1>
      <p>Sign in with the token that <code>npm run data -- organizer add</code> printed for you.</p>
      ${message ? html`<p class="error" role="alert">${message}</p>` : ''}
      <form method="post" action="/console/sign-in">
        <label for="token">Sign-in token</label>
        <input id="token" name="token" type="password" autocomplete="off" required />
        <button type="submit">Sign in</button>
      </form>
    </section>`,
  );
}

/**
 * With an undefined context the message appears without the bar. No current path is passed, so no
 * link is marked even for a signed-in organizer.
 */
export function messagePage(context: SignedIn | undefined, title: string, message: string): string {
  return layout(
    title,
    html`<h1>${title}</h1>
      <p>${message}</p>`,
    context,
  );
}
