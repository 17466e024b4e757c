/*
 * Checks how thrown values become the app's failure kinds and texts. Each case builds an error,
 * often through the refused helper, and passes it to one of the functions from errors.ts. What
 * matters throughout is the error's class and its codes: only a GraphQL error counts as a refusal,
 * whatever the message says.
 */
import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';

import { backendFailure, errorText, failedCreateText, refusedWith } from './errors';

/**
 * Builds the error Apollo Client raises for an answer with GraphQL errors; several arguments
 * become several errors in one answer.
 */
const refused = (...errors: { message: string; extensions?: Record<string, unknown> }[]) =>
  new CombinedGraphQLErrors({ errors });

describe('backend failures', () => {
  // Codes are collected only when they are strings, so the number 7 is dropped and the list ends
  // up empty, while both messages are still joined by a line break. A 502 counts as unreachable
  // although a server replied, because the answer carried no GraphQL errors.
  it.each<[string, unknown, ReturnType<typeof backendFailure>]>([
    [
      'a refusal with its code',
      refused({ message: 'only 0 rooms are free', extensions: { code: 'NOT_ENOUGH_ROOMS' } }),
      { kind: 'refused', text: 'only 0 rooms are free', codes: ['NOT_ENOUGH_ROOMS'] },
    ],
    [
      'a refusal without a code, beside one with a code that is no text',
      refused({ message: 'a' }, { message: 'b', extensions: { code: 7 } }),
      { kind: 'refused', text: 'a\nb', codes: [] },
    ],
    [
      'no network',
      new TypeError('Network request failed'),
      { kind: 'unreachable', text: 'Network request failed' },
    ],
    [
      'an answer that is not GraphQL',
      new ServerError('Response not successful: Received status code 502', {
        response: new Response('', { status: 502 }),
        bodyText: '<html>',
      }),
      { kind: 'unreachable', text: 'Response not successful: Received status code 502' },
    ],
    ['something thrown that is no error', 'boom', { kind: 'unreachable', text: 'boom' }],
  ])('%s', (_, error, failure) => {
    expect(backendFailure(error)).toEqual(failure);
  });

  // One row for each branch: a real Error, a plain object with a message, and a value with
  // neither, which goes through String and so gives the word undefined.
  it.each([
    [new Error('Failed to fetch'), 'Failed to fetch'],
    [{ message: 'like an error' }, 'like an error'],
    [undefined, 'undefined'],
  ])('the text of %p is %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  // The expected text has no space or colon between the sentence and the error, so a separator
  // added to the translation would fail here.
  it('a failed create says so, followed directly by the error text', () => {
    expect(failedCreateText(refused({ message: 'bookingId is taken' }))).toBe(
      'there was an error sending the querybookingId is taken',
    );
  });

  // The last row has the code as its message, yet gives false: a plain Error is classed as
  // unreachable and has no codes to search.
  it.each([
    ['the code', refused({ message: 'x', extensions: { code: 'NOT_ENOUGH_ROOMS' } }), true],
    [
      'the code among others',
      refused(
        { message: 'a', extensions: { code: 'BAD_USER_INPUT' } },
        { message: 'b', extensions: { code: 'NOT_ENOUGH_ROOMS' } },
      ),
      true,
    ],
    // the wording alone is no refusal code
    [
      'the wording without a code',
      refused({ message: 'The rooms are no longer available' }),
      false,
    ],
    [
      'another code',
      refused({ message: 'no longer available', extensions: { code: 'BAD_USER_INPUT' } }),
      false,
    ],
    [
      'another refusal',
      refused({ message: 'bookingId is taken', extensions: { code: 'BOOKING_ID_TAKEN' } }),
      false,
    ],
    ['a failed request', new Error('NOT_ENOUGH_ROOMS'), false],
  ])('refused for rooms taken: %s', (_, error, taken) => {
    expect(refusedWith(error, 'NOT_ENOUGH_ROOMS')).toBe(taken);
  });
});
