/*
 * Registers attendees and answers the fields of a user. The mutation checks its arguments, then
 * writes the user and a pass under a per-phone allowance; the record it returns is read field by
 * field through the `User` resolvers. Those are built from one list of names, and refuse when the
 * parent holds only an id.
 */
import { issuePass } from '../store/passes.ts';
import { insertUser, type UserRecord } from '../store/users.ts';
import { checkText, MAX } from './checks.ts';
import { Refusal } from './errors.ts';
import { createAllowances, createWithin } from './allowances.ts';
import type { Resolvers, UserResolvers } from './resolvers.generated.ts';

/** A user reached from a reservation shows its id only. */
export const USER_ID_ONLY = Symbol('user id only');

/** createUser's answer carries the attendee's new pass; no other answer does. */
export type UserAnswer = (UserRecord & { pass?: string }) | { id: string; [USER_ID_ONLY]: true };

type UserField = (typeof USER_FIELDS)[number];

function readable(field: UserField) {
  return (user: UserAnswer) => {
    // Tested first because it narrows the union: past this line `user` is a full record.
    if (USER_ID_ONLY in user)
      throw new Refusal('FORBIDDEN', `A reservation's user shows its id only, not ${field}.`, {
        field,
      });
    // A missing value becomes null, as `pass` does on a record that carries none.
    return user[field] ?? null;
  };
}

/**
 * Adding a name here extends both `UserField` and the resolvers; `id` is left out, so reading it
 * is never refused here.
 */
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
  'expoPushToken',
  'pass',
] as const;

export const usersResolvers = {
  Mutation: {
    createUser: async (_, args, context) => {
      // Omitted optional arguments become null before their check.
      const input = {
        firstName: checkText('firstName', args.firstName, MAX.name),
        lastName: checkText('lastName', args.lastName, MAX.name),
        email: checkText('email', args.email ?? null, 254),
        phone: checkText('phone', args.phone, MAX.phone),
        location: checkText('location', args.location ?? null, MAX.text),
        place: checkText('place', args.place ?? null, MAX.text),
        deviceOSVersion: checkText('deviceOSVersion', args.deviceOSVersion ?? null, MAX.short),
        deviceToken: checkText('deviceToken', args.deviceToken ?? null, MAX.link),
        deviceType: checkText('deviceType', args.deviceType ?? null, MAX.short),
        // Kept as sent: one Expo's service does not take is counted as unreachable, not refused.
        expoPushToken: checkText('expoPushToken', args.expoPushToken ?? null, MAX.link),
      };
      const max = context.services.limits.usersPerPhone;
      const allowances = createAllowances(context, input.phone, {
        kind: 'users',
        max,
        refusal: `The phone number ${input.phone} has already registered ${max} times.`,
        values: { limit: 'usersPerPhone', phone: input.phone },
      });
      // Both writes use `tx`, and the user goes first because the pass needs its id.
      return createWithin(context, allowances, async (tx) => {
        const user = await insertUser(tx, input);
        return { ...user, pass: await issuePass(tx, user.id, 'app') };
      });
    },
  },
  User: Object.fromEntries(USER_FIELDS.map((field) => [field, readable(field)])) as Record<
    UserField,
    ReturnType<typeof readable>
  > satisfies UserResolvers,
} satisfies Resolvers;
