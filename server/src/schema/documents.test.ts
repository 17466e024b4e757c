/*
 * Validates the app's documents against a schema built from the server's own typeDefs. The count
 * keeps a missing document from passing unnoticed, and comparing messages with an empty list
 * prints them on failure.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildSchema, parse, validate } from 'graphql';

import { appDocuments } from '../testing/documents.ts';
import { typeDefs } from './typeDefs.ts';

describe("the app's twelve documents", () => {
  it('are valid against the schema, letter for letter', async () => {
    const schema = buildSchema(typeDefs);
    const documents = await appDocuments();
    assert.equal(Object.keys(documents).length, 12);
    for (const [name, text] of Object.entries(documents)) {
      assert.deepEqual(
        validate(schema, parse(text)).map((error) => error.message),
        [],
        name,
      );
    }
  });
});
