/*
 * Checks that contactsFor picks organizers by exact role, using the roles that HELP_CATEGORIES
 * carries. The sample answer mixes exact roles with near misses, and results are compared as id
 * lists, so order counts too.
 */
import type { Organizer } from '../../backend/types';
import { HELP_CATEGORIES, contactsFor } from './helpContacts';

const organizer = (id: string, role: string): Organizer => ({
  id,
  name: `Organizer ${id}`,
  role,
  phone: `98250001${id}`,
  city: { id: 'c1', name: 'Ahmedabad' },
});

/**
 * The near misses are '02' (double m), '08' (lower case) and '10' (trailing space).
 */
const answer = [
  organizer('01', 'Head'),
  organizer('02', 'Accommodation'),
  organizer('03', 'Accomodation'),
  organizer('04', 'Secretary'),
  organizer('05', 'Transportation'),
  organizer('06', 'TapasviSecretary'),
  organizer('07', 'TapasviPresident'),
  organizer('08', 'head'),
  organizer('09', 'Head'),
  organizer('10', 'Hospital '),
];

/**
 * An unknown text makes find return undefined, and reading role then throws.
 */
const roleOf = (text: string) => HELP_CATEGORIES.find((cell) => cell.text === text)!.role;
const ids = (list: Organizer[]) => list.map((o) => o.id);

describe('contactsFor', () => {
  it.each([
    ['Accommodation', ['03']],
    ['Organizer Team', ['01', '09']],
    ['Hospital', []],
    ['Yatayaat Team', []],
    ['Raste Ke Seva', []],
    ['Tour Contacts', []],
  ])('%s lists %j', (category, expected) => {
    expect(ids(contactsFor(answer, roleOf(category)))).toEqual(expected);
  });

  // Joins the lists of all categories, then keeps just the four ids that must not appear.
  it('lists the Secretary, Transportation and Tapasvi roles under no category', () => {
    const listed = HELP_CATEGORIES.flatMap((cell) => ids(contactsFor(answer, cell.role)));
    expect(listed.filter((id) => ['04', '05', '06', '07'].includes(id))).toEqual([]);
  });
});
