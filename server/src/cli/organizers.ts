// `npm run data -- organizer add --name N (--city ID | --all-cities)`, `organizer list` and
// `organizer revoke ID`: the console's accounts, made on the server's machine only.
import { parseArgs } from 'node:util';

import { addOrganizer, listOrganizers, revokeOrganizer } from '../store/accounts.ts';
import type { Db } from '../store/db.ts';

/**
 * Shown by the data command's own usage text as well as by the refusal at the end of
 * organizerCommand.
 */
export const ORGANIZER_USAGE =
  'npm run data -- organizer add --name NAME (--city CITY_ID | --all-cities) | organizer list | organizer revoke ID';

/**
 * Wrong input from the person typing: the data command prints only its message and exits with 1.
 */
export class UsageError extends Error {}

/** Runs one organizer command; answers the lines to print. */
export async function organizerCommand(db: Db, args: string[]): Promise<string[]> {
  // A known command with the wrong number of arguments, such as "list x", matches no branch and
  // ends at the usage error.
  const [command, ...rest] = args;
  if (command === 'add') {
    let values;
    try {
      ({ values } = parseArgs({
        args: rest,
        options: {
          name: { type: 'string' },
          city: { type: 'string' },
          'all-cities': { type: 'boolean' },
        },
        strict: true,
        allowPositionals: false,
      }));
    } catch (error) {
      // parseArgs throws on an unknown option, a stray word or a missing value; rewrapped, its
      // message reaches the user without a stack.
      throw new UsageError((error as Error).message);
    }
    if (!values.name) throw new UsageError('organizer add needs --name');
    // Exactly one of the two must be given: neither compares false with false, both compare true
    // with true, and each is refused.
    if (Boolean(values.city) === Boolean(values['all-cities'])) {
      throw new UsageError('organizer add needs either --city CITY_ID or --all-cities');
    }
    // A null cityId means all cities, here and in the listing.
    const { organizer, token } = await addOrganizer(db, {
      name: values.name,
      cityId: values.city ?? null,
    });
    return [
      `organizer: added "${organizer.name}" (id ${organizer.id}) for ${organizer.cityId ? `city ${organizer.cityId}` : 'all cities'}`,
      'The sign-in token is shown this once; the store keeps only its hash:',
      `token: ${token}`,
    ];
  }
  if (command === 'list' && rest.length === 0) {
    const list = await listOrganizers(db);
    if (list.length === 0) return ['organizer: no accounts'];
    return list.map(
      (entry) =>
        `${entry.id}  ${entry.name}  ${entry.cityId ? `${entry.cityName ?? ''} (${entry.cityId})` : 'all cities'}  ${entry.revokedAt ? `revoked ${entry.revokedAt.toISOString()}` : 'active'}`,
    );
  }
  if (command === 'revoke' && rest.length === 1) {
    // A false result means that no account was found under this id.
    if (!(await revokeOrganizer(db, rest[0]))) {
      throw new UsageError(`no organizer account has the id "${rest[0]}" (see organizer list)`);
    }
    return [`organizer: revoked ${rest[0]}; its sessions are closed`];
  }
  throw new UsageError(`usage: ${ORGANIZER_USAGE}`);
}
