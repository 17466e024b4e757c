import { insertUser } from '../store/records.ts';
import { checkText, MAX } from './checks.ts';
import type { GraphContext } from './context.ts';
import { Refusal } from './errors.ts';

interface CreateUserArgs {
  deviceOSVersion?: string | null;
  deviceToken?: string | null;
  deviceType?: string | null;
  email?: string | null;
  firstName: string;
  lastName: string;
  phone: string;
  location?: string | null;
  place?: string | null;
}

/** A user reached from a reservation shows its id only. */
export const USER_ID_ONLY = Symbol('user id only');

function readable(field: string) {
  return (user: Record<string, unknown> & { [USER_ID_ONLY]?: true }) => {
    if (user[USER_ID_ONLY])
      throw new Refusal('FORBIDDEN', `A reservation's user shows its id only, not ${field}.`);
    return user[field] ?? null;
  };
}

const USER_FIELDS = [
  'firstName',
  'lastName',
  'email',
  'phone',
  'location',
  'place',
  'deviceOSVersion',
  'deviceToken',
  'deviceType',
] as const;

export const usersResolvers = {
  Mutation: {
    createUser: (_: unknown, args: CreateUserArgs, { services }: GraphContext) =>
      insertUser(services.db, {
        firstName: checkText('firstName', args.firstName, MAX.name),
        lastName: checkText('lastName', args.lastName, MAX.name),
        email: checkText('email', args.email ?? null, 254),
        phone: checkText('phone', args.phone, MAX.phone),
        location: checkText('location', args.location ?? null, MAX.text),
        place: checkText('place', args.place ?? null, MAX.text),
        deviceOSVersion: checkText('deviceOSVersion', args.deviceOSVersion ?? null, MAX.short),
        deviceToken: checkText('deviceToken', args.deviceToken ?? null, MAX.link),
        deviceType: checkText('deviceType', args.deviceType ?? null, MAX.short),
      }),
  },
  User: Object.fromEntries(USER_FIELDS.map((field) => [field, readable(field)])),
};
