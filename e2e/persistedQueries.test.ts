/*
 * Checks that GraphQL reads travel by their SHA-256 hash, with a document's text sent at most once
 * during the journey. Hashes of the app's own documents are worked out when the module loads, a
 * listener on the page turns each GraphQL post into a small record, and one journey opens the map
 * and the room search twice. The assertions run over that one array at the end, so the listener
 * has to be attached before registration, whose posts count too.
 */
import type { Page } from '@playwright/test';
import { Kind, parse, print, visit, type DocumentNode, type FieldNode } from 'graphql';
import { createHash } from 'node:crypto';

import { DOCUMENT_TEXTS, type DocumentName } from '../mobile/src/backend/documents';

import {
  demo,
  expect,
  expectNoDialog,
  openTile,
  register,
  shown,
  test,
  theOnlyDialog,
} from './fixtures';

interface Sent {
  /**
   * Undefined when the post carries no hash, or one that matches none of the app's documents.
   */
  document: DocumentName | undefined;
  whole: boolean;
}

// The client asks for every object's type name too, and hashes the document as it prints it.
const typename: FieldNode = { kind: Kind.FIELD, name: { kind: Kind.NAME, value: '__typename' } };
const withTypenames = (document: DocumentNode) =>
  visit(document, {
    SelectionSet(node, _key, parent) {
      // Returning nothing leaves the operation's own selection set as written, while every other
      // set gains the field: `{ a { b } }` becomes `{ a { b __typename } }`.
      if ((parent as { kind?: string } | undefined)?.kind === Kind.OPERATION_DEFINITION) return;
      return { ...node, selections: [...node.selections, typename] };
    },
  });
const byHash = new Map(
  (Object.keys(DOCUMENT_TEXTS) as DocumentName[]).map((name) => [
    createHash('sha256')
      .update(print(withTypenames(parse(DOCUMENT_TEXTS[name]))))
      .digest('hex'),
    name,
  ]),
);

/** The app's GraphQL posts as they leave the page: the document's hash and whether its text went. */
function recordReads(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('/simple/v1/')) return;
    const body = request.postDataJSON() as {
      query?: string;
      extensions?: { persistedQuery?: { sha256Hash?: string } };
    };
    const hash = body.extensions?.persistedQuery?.sha256Hash;
    sent.push({ document: hash ? byHash.get(hash) : undefined, whole: body.query !== undefined });
  });
  // Handed over while still empty; it fills as the page sends, so read it after the journey.
  return sent;
}

async function pickDay(page: Page, box: RegExp, isoDay: string) {
  await page.getByRole('button', { name: box }).click();
  const picker = await theOnlyDialog(page, 'Pick a date');
  await picker.getByLabel('Date', { exact: true }).fill(isoDay);
  await picker.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expectNoDialog(page);
}

async function back(page: Page) {
  await page.getByRole('link', { name: /back/ }).filter({ visible: true }).click();
}

async function searchRooms(page: Page) {
  await openTile(page, 'Accommodation');
  await pickDay(page, /^Check in Date/, '2018-04-20');
  await pickDay(page, /^Check-Out Date/, '2018-04-23');
  await page.getByLabel('No. of rooms').fill('1');
  // Set up before the click, so that a quick answer is not missed.
  const answered = page.waitForResponse((response) => response.url().includes('/simple/v1/'));
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await answered;
  await expect(shown(page.getByText(/^Room markers|\(Price: /).first())).toBeVisible();
  await back(page);
}

test.use({ geolocation: { latitude: 23.0225, longitude: 72.5714 }, permissions: ['geolocation'] });

test('a read asked again goes by its hash alone, the map and the room search included', async ({
  page,
}) => {
  const sent = recordReads(page);
  await register(page, demo.cities[0].name);
  for (let round = 0; round < 2; round++) {
    await openTile(page, 'Map');
    await expect(shown(page.getByRole('button', { name: 'Guru Location' }))).toBeVisible();
    await back(page);
    await searchRooms(page);
  }
  // Every post is one of the app's documents by its hash, and goes whole only as the retry of a
  // hash the backend did not know yet: never twice, never on a repeat.
  expect(sent.filter((s) => s.document === undefined)).toEqual([]);
  const asked = (name: DocumentName) => sent.filter((s) => s.document === name);
  for (const name of ['ALL_GURU_LOCATIONS', 'ALL_ACCOMODATIONSES_SEARCH'] as const) {
    // Two rounds give at least two posts without text, even when the first hash is refused: hash,
    // whole, hash.
    expect(asked(name).filter((s) => !s.whole).length, name).toBeGreaterThanOrEqual(2);
  }
  // The non-null mark holds because an undefined document has already failed the check above.
  for (const name of new Set(sent.map((s) => s.document!))) {
    const posts = asked(name);
    const whole = posts.filter((s) => s.whole).length;
    // The name sits in both arrays so that a failure says which document it was.
    expect([name, whole]).toEqual([name, whole > 0 ? 1 : 0]);
    if (whole > 0) expect([name, posts[0].whole, posts[1]?.whole]).toEqual([name, false, true]);
  }
});
