/*
 * Takes a Tapasvi identity form from the GraphQL mutation to the store. The arguments first become
 * one checked input object, whose mobile number then sets up the allowance for identity forms.
 * Both go to createWithin, along with the insert to run.
 */
import { insertTapasviIdentity } from '../store/identities.ts';
import { checkHttpAddress, checkIntRange, checkText, MAX } from './checks.ts';
import { createAllowances, createWithin } from './allowances.ts';
import type { Resolvers } from './resolvers.generated.ts';

export const tapasviResolvers = {
  Mutation: {
    createTapasviIdentity: async (_, args, context) => {
      // The insert receives what the checks return, not the raw arguments. The two dates have no
      // check here, as the schema already types them as DateTime.
      const input = {
        // The app offers the ages 18 to 100.
        age: checkIntRange('age', args.age, 18, 100),
        doa: args.doa,
        dod: args.dod,
        gender: checkText('gender', args.gender, MAX.short),
        hfName: checkText('hfName', args.hfName, MAX.name),
        membersForSangh: checkText('membersForSangh', args.membersForSangh, MAX.short),
        mobileNumber: checkText('mobileNumber', args.mobileNumber, MAX.phone),
        officePhone: checkText('officePhone', args.officePhone, MAX.phone),
        residentPhone: checkText('residentPhone', args.residentPhone, MAX.phone),
        otherTapsaya: checkText('otherTapsaya', args.otherTapsaya, MAX.text),
        resident: checkText('resident', args.resident, MAX.text),
        tapasviName: checkText('tapasviName', args.tapasviName, MAX.name),
        tapasviPic: checkHttpAddress('tapasviPic', args.tapasviPic),
        totalVarshitap: checkText('totalVarshitap', args.totalVarshitap, MAX.short),
      };
      const max = context.services.limits.identitiesPerPhone;
      // Keyed by the checked number; with a limit of 1, the refusal carries limit
      // identitiesPerPhone, the phone and max 1.
      const allowances = createAllowances(context, input.mobileNumber, {
        kind: 'identities',
        max,
        refusal: `The phone number ${input.mobileNumber} has already sent ${max} Tapasvi identity forms.`,
        values: { limit: 'identitiesPerPhone', phone: input.mobileNumber },
      });
      // The insert must use the tx handed to it, so that it belongs to createWithin's transaction.
      return createWithin(context, allowances, (tx) => insertTapasviIdentity(tx, input));
    },
  },
} satisfies Resolvers;
