/*
 * Runs reads and creates through a backend client whose fetch is scripted, and checks both what
 * goes out and what the caller gets back. A test hands its answers to the script, calls a runner
 * or renders a hook under BackendProvider, then looks at the recorded requests or the outcome. The
 * blocks go from the shape of a request to reads, creates, the hooks, repeated creates and kept
 * answers. AsyncStorage outlives a single client, which lets a later client show an earlier
 * answer; the hook blocks clear it before each test so that none sees another's.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { sha256 } from 'js-sha256';
import { Text } from 'react-native';

import { BackendProvider, createBackendClient } from './client';
import { errorText } from './errors';
import { ALL_ACCOMODATIONSES_SEARCH, ALL_CITIES, CREATE_FOOD_RESERVATION } from './operations';
import { runKeptQuery, runMutation, runQuery, type MutationOptions } from './run';
import { useAskedKeptQuery, useKeptQuery, type AskedKeptQuery } from './useKeptQuery';
import { backendFetch, type ScriptedAnswer } from '../testing/backendFetch';

const ENDPOINT = 'https://backend.test/simple/v1/kvngathering2026demo00001';

/** A client on a scripted backend; `sent` holds the requests it answered. */
function backend(...answers: ScriptedAnswer[]) {
  // Answers are used in order, and the last one serves the requests after it: some tests below
  // send two or three requests on a single answer.
  const { fetch, sent } = backendFetch(...answers);
  const client = createBackendClient(ENDPOINT, { fetch });
  return { client, sent };
}

const hotel = {
  __typename: 'Accomodations',
  id: 'h1',
  name: 'Sagar',
  rooms: 4,
  pricePerDay: 1000,
  tax: 18,
  accomodationReservations: [],
};

describe('requests', () => {
  it('POSTs the document, its operation name and the variables, without credentials', async () => {
    const { client, sent } = backend({ data: { allAccomodationses: [hotel] } });
    await runQuery(client, ALL_ACCOMODATIONSES_SEARCH, { id: 'city-pune' });
    // One request is enough for a document sent for the first time: text and hash go together,
    // with no trial by hash alone before it.
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.url).toBe(ENDPOINT);
    expect(request.init.method).toBe('POST');
    expect(request.init.credentials).toBe('omit');
    expect(request.body.operationName).toBe('allAccomodationsesSearch');
    expect(request.body.variables).toEqual({ id: 'city-pune' });
    expect(request.body.query).toMatch(/^query allAccomodationsesSearch\(\$id: ID!\)/);
    // The document goes with its hash; the backend keeps it, and later requests carry the hash only.
    expect(request.body.extensions).toEqual({
      persistedQuery: { version: 1, sha256Hash: sha256(request.body.query!) },
    });
    expect(Object.keys(request.body).sort()).toEqual([
      'extensions',
      'operationName',
      'query',
      'variables',
    ]);
  });

  it('sends no operation name for a document without one', async () => {
    const { client, sent } = backend({ data: { allCities: [] } });
    await runQuery(client, ALL_CITIES);
    // The key has to be absent, since Object.keys would list it even with an undefined value;
    // variables stays although the call passes none.
    expect(Object.keys(sent[0].body).sort()).toEqual(['extensions', 'query', 'variables']);
  });
});

describe('runQuery', () => {
  it('asks the backend every time, even right after the same result', async () => {
    const { client, sent } = backend({ data: { allAccomodationses: [hotel] } });
    await runQuery(client, ALL_ACCOMODATIONSES_SEARCH, { id: 'city-pune' });
    const second = await runQuery(client, ALL_ACCOMODATIONSES_SEARCH, { id: 'city-pune' });
    expect(sent).toHaveLength(2);
    // The second request carries no text, only the hash, because the first has already given the
    // backend the document. That there are two requests shows that the first result was not simply
    // served again from memory.
    expect(sent[1].body.query).toBeUndefined();
    expect(second.data?.allAccomodationses[0].name).toBe('Sagar');
  });

  it('hands back errors beside the data that came', async () => {
    const { client } = backend({
      data: { allAccomodationses: [hotel] },
      errors: [{ message: 'tax is hidden', path: ['allAccomodationses', 0, 'tax'] }],
    });
    // A partial answer resolves: data and error stand side by side, and the caller has to look at
    // both. A create refused with errors rejects instead.
    const outcome = await runQuery(client, ALL_ACCOMODATIONSES_SEARCH, { id: 'city-pune' });
    expect(outcome.data?.allAccomodationses[0].id).toBe('h1');
    expect(outcome.error?.message).toBe('tax is hidden');
  });

  // Both failures bring no GraphQL answer at all, so there is nothing to resolve with. The 502 is
  // recognised by the status in its message, not by the text of its body.
  it.each<[string, Error | { status: number; body: object }, RegExp]>([
    ['no network', new TypeError('Network request failed'), /^Network request failed$/],
    ['a failing endpoint', { status: 502, body: { message: 'bad gateway' } }, /status code 502/],
  ])('rejects on %s with the failure message', async (_case, answer, message) => {
    const { client } = backend(answer);
    await expect(runQuery(client, ALL_CITIES)).rejects.toThrow(message);
  });
});

const hospital = {
  __typename: 'Hospital',
  id: 'x1',
  hospitalName: 'Ruby',
  phone: '1',
  address: 'a',
  city: null,
};

const order = {
  name: 'Asha',
  numberOfPlates: 2,
  reservedDate: 'April 16, 2018',
  phone: '9876543210',
  reservedTime: '12:00 PM',
  cityId: 'city-pune',
};

describe('runMutation', () => {
  it('resolves the created record', async () => {
    const { client, sent } = backend({
      data: {
        createFoodReservation: {
          __typename: 'FoodReservation',
          ...order,
          cityId: undefined,
          id: 'f1',
        },
      },
    });
    const { data } = await runMutation(client, CREATE_FOOD_RESERVATION, order);
    expect(data.createFoodReservation.id).toBe('f1');
    expect(sent[0].body.variables).toEqual(order);
  });

  // The last row is an answer with a null record and no error; it must reject as well, or a caller
  // would take a reservation that was not made for one that was.
  it.each<[string, object | Error, string]>([
    [
      'a refusal by the backend',
      { data: null, errors: [{ message: 'phone is required' }] },
      'phone is required',
    ],
    ['no network', new TypeError('Network request failed'), 'Network request failed'],
    [
      'an answer without the created record',
      { data: { createFoodReservation: null } },
      'The backend answered without data',
    ],
  ])('rejects on %s', async (_case, answer, message) => {
    const { client } = backend(answer);
    await expect(runMutation(client, CREATE_FOOD_RESERVATION, order)).rejects.toThrow(message);
  });
});

describe('useKeptQuery', () => {
  function Hospitals({ skip = false }: { skip?: boolean }) {
    const { loading, failure, data } = useKeptQuery(
      'CITY_HOSPITALS',
      { id: 'city-pune' },
      { skip },
    );
    if (loading) return <Text>loading</Text>;
    if (failure) return <Text>{`failed: ${errorText(failure)}`}</Text>;
    return <Text>{`${data?.allHospitals.length} hospitals`}</Text>;
  }

  // The rows below ask the same document with the same variables, so an answer kept by one could
  // be found by the next. The failure row needs an empty store to end in a failure.
  beforeEach(() => AsyncStorage.clear());

  it.each<[string, object | Error, string]>([
    ['a result', { data: { allHospitals: [hospital] } }, '1 hospitals'],
    ['an empty list', { data: { allHospitals: [] } }, '0 hospitals'],
    ['a failure', new TypeError('Network request failed'), 'failed: Network request failed'],
  ])('delivers loading, then %s', async (_case, answer, shown) => {
    const { client, sent } = backend(answer);
    render(
      <BackendProvider client={client}>
        <Hospitals />
      </BackendProvider>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    // a read goes by its hash as every other does
    expect(sent[0].body.extensions).toHaveProperty('persistedQuery');
  });

  it('asks nothing while skipped, and asks once it no longer is', async () => {
    const { client, sent } = backend({ data: { allHospitals: [hospital] } });
    const shown = (skip: boolean) => (
      <BackendProvider client={client}>
        <Hospitals skip={skip} />
      </BackendProvider>
    );
    const { rerender } = render(shown(true));
    // Gives effects and pending promises a turn; without it the zero could be read before a
    // request had the chance to go out.
    await act(() => Promise.resolve());
    expect(sent).toHaveLength(0);
    rerender(shown(false));
    await waitFor(() => expect(screen.getByText('1 hospitals')).toBeTruthy());
    expect(sent).toHaveLength(1);
  });
});

describe('useAskedKeptQuery', () => {
  let asked: AskedKeptQuery<{ allHospitals: unknown[] }> | undefined;
  function Asker() {
    asked = useAskedKeptQuery('CITY_HOSPITALS', { id: 'city-surat' });
    return null;
  }

  beforeEach(() => AsyncStorage.clear());

  it('asks nothing until asked; each ask asks again and brings its own answer', async () => {
    const lost = new TypeError('Failed to fetch');
    const { client, sent } = backend({ data: { allHospitals: [hospital] } }, lost);
    render(
      <BackendProvider client={client}>
        <Asker />
      </BackendProvider>,
    );
    await act(() => Promise.resolve());
    expect(sent).toHaveLength(0);
    const answers: unknown[] = [];
    // act gets nothing back to wait for, because void drops the promise; the answer lands in the
    // list later and waitFor watches for it.
    const ask = () => act(() => void asked!.ask().then((answer) => answers.push(answer.data)));
    ask();
    await waitFor(() => expect(answers).toEqual([{ allHospitals: [hospital] }]));
    // out of reach the second time: the answer shown stands
    ask();
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(answers[1]).toEqual({ allHospitals: [hospital] });
    // The second ask did go to the backend and failed there; what it resolved with is the answer
    // kept after the first.
    expect(sent).toHaveLength(2);
  });

  it('rejects with the failure when nothing can be shown', async () => {
    const { client } = backend(new TypeError('Failed to fetch'));
    render(
      <BackendProvider client={client}>
        <Asker />
      </BackendProvider>,
    );
    const failures: unknown[] = [];
    act(() => void asked!.ask().catch((failure: unknown) => failures.push(errorText(failure))));
    await waitFor(() => expect(failures).toEqual(['Failed to fetch']));
  });
});

describe('runMutation with an Idempotency-Key', () => {
  const made = {
    data: { createFoodReservation: { __typename: 'FoodReservation', ...order, id: 'f1' } },
  };
  const lost = new TypeError('Failed to fetch');
  const busy = {
    status: 503,
    body: { errors: [{ message: 'busy', extensions: { code: 'STORE_UNAVAILABLE' } }] },
  };
  const KEY = 'a2b0c7a4-5f0e-4c55-9d53-1f6f1b1e2d3c';

  it.each<[string, ScriptedAnswer[], number]>([
    ['an answer lost on the way', [lost, made], 2],
    ['a backend that cannot serve now', [busy, busy, made], 3],
  ])('sends again after %s, with the same key', async (_case, answers, requests) => {
    const { fetch, sent } = backendFetch(...answers);
    const client = createBackendClient(ENDPOINT, { fetch });
    const retries: number[] = [];
    // Three delays allow up to three repeats, and zeros keep the test from waiting.
    const { data } = await runMutation(client, CREATE_FOOD_RESERVATION, order, {
      idempotencyKey: KEY,
      retryDelays: [0, 0, 0],
      onRetry: () => retries.push(sent.length),
    });
    expect(data.createFoodReservation.id).toBe('f1');
    // The key must stay the same on each try: the answer may have been lost after the reservation
    // was made, and the key is what lets a backend tell the repeat from a new order.
    expect(sent.map((request) => request.headers.get('Idempotency-Key'))).toEqual(
      Array(requests).fill(KEY),
    );
    // onRetry runs once for each repeat and not for the first try: a lost answer followed by a
    // good one gives two requests and one call.
    expect(retries).toHaveLength(requests - 1);
  });

  // Delays alone bring no repeat: without a key, sending again could make the reservation twice.
  // Two delays give 1 + 2 = 3 requests, a refusal is final at the first, and stillWanted returning
  // false stops before the second.
  it.each<[string, MutationOptions, ScriptedAnswer, number]>([
    ['without a key', { retryDelays: [0, 0, 0] }, lost, 1],
    [
      'for a refusal',
      { idempotencyKey: KEY, retryDelays: [0, 0, 0] },
      { data: null, errors: [{ message: 'phone is required' }] },
      1,
    ],
    ['beyond its tries', { idempotencyKey: KEY, retryDelays: [0, 0] }, lost, 3],
    [
      'once the screen is gone',
      { idempotencyKey: KEY, retryDelays: [0, 0], stillWanted: () => false },
      lost,
      1,
    ],
  ])('gives up %s', async (_case, options, answer, requests) => {
    const { fetch, sent } = backendFetch(answer);
    const client = createBackendClient(ENDPOINT, { fetch });
    await expect(runMutation(client, CREATE_FOOD_RESERVATION, order, options)).rejects.toThrow();
    expect(sent).toHaveLength(requests);
  });
});

describe('runKeptQuery', () => {
  const KEPT_AT = Date.UTC(2026, 0, 5, 5, 12);

  it('keeps an answer and hands it back, with its time, when the backend fails', async () => {
    const fresh = backend({ data: { allHospitals: [hospital] } });
    // A fresh answer comes without a keptAt value, which is how a caller can tell it from a kept
    // one.
    expect(await runKeptQuery(fresh.client, 'CITY_HOSPITALS', { id: 'c1' }, () => KEPT_AT)).toEqual(
      {
        data: { allHospitals: [hospital] },
      },
    );
    for (const failing of [
      new TypeError('Failed to fetch'),
      { data: null, errors: [{ message: 'x' }] },
    ]) {
      // A new client each time, so the answer cannot come from the first client's memory. A
      // network failure and a refusal both fall back to the store, and keptAt stays that of the
      // first answer.
      const { client } = backend(failing);
      expect(await runKeptQuery(client, 'CITY_HOSPITALS', { id: 'c1' })).toEqual({
        data: { allHospitals: [hospital] },
        keptAt: KEPT_AT,
      });
    }
  });

  it('rejects with the failure when nothing was kept for these variables', async () => {
    const fresh = backend({ data: { allHospitals: [hospital] } });
    await runKeptQuery(fresh.client, 'CITY_HOSPITALS', { id: 'c1' });
    const { client } = backend(new TypeError('Failed to fetch'));
    // The variables are part of an entry's key, {"id":"c1"} against {"id":"c2"}, so the answer for
    // c1 is not shown for c2. This block does not clear the store, so its other tests must keep
    // nothing under c2.
    await expect(runKeptQuery(client, 'CITY_HOSPITALS', { id: 'c2' })).rejects.toThrow(
      'Failed to fetch',
    );
  });
});
