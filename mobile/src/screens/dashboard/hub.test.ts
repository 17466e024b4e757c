/*
 * Checks how the two city contacts are picked from the organizers and how the title is shared
 * between dashboards. The contact cases are pure calls, but the title is module state that
 * outlives a test, so the title test depends on the order of its steps.
 */
import type { Organizer } from '../../backend/types';
import type { CityEntry } from '../../profile/cityEntry';
import { adoptLocationTitle, dashboardTitle, listOfOrganizersFunc } from './hub';

const indore = { id: 'c1', name: 'Indore' };
const surat = { id: 'c2', name: 'Surat' };

/**
 * The id also goes into the name and phone, so records with different ids differ in those fields
 * too.
 */
function organizer(id: string, role: string | null, city: Organizer['city']): Organizer {
  return { id, name: `Name ${id}`, role, phone: `98000000${id}`, city };
}

/**
 * The cast allows a partial city; the lookup reads nothing but its id.
 */
const chosen = { id: 'c1', value: 'Indore' } as CityEntry;

describe('listOfOrganizersFunc', () => {
  // The columns are the case name, the organizers, and the expected Secretary and Transportation
  // ids, undefined where no one matches.
  it.each<[string, Organizer[], string | undefined, string | undefined]>([
    ['no organizers', [], undefined, undefined],
    [
      'two Secretaries: the later one wins',
      [organizer('1', 'Secretary', indore), organizer('2', 'Secretary', indore)],
      '2',
      undefined,
    ],
    [
      'an organizer without a city is skipped',
      [organizer('1', 'Secretary', indore), organizer('2', 'Secretary', null)],
      '1',
      undefined,
    ],
    [
      "another city's Secretary is skipped",
      [organizer('1', 'Secretary', indore), organizer('2', 'Secretary', surat)],
      '1',
      undefined,
    ],
    [
      'only the two roles count',
      [
        organizer('1', 'Head', indore),
        organizer('2', 'Transportation', indore),
        organizer('3', null, indore),
      ],
      undefined,
      '2',
    ],
    [
      'both roles of the chosen city among others',
      [
        organizer('1', 'Transportation', surat),
        organizer('2', 'Secretary', indore),
        organizer('3', 'Transportation', indore),
        organizer('4', 'Secretary', surat),
      ],
      '2',
      '3',
    ],
  ])('%s', (_, organizers, secretaryId, transportationId) => {
    const contacts = listOfOrganizersFunc(organizers, chosen);
    // A contact may be an empty record, so the id is looked for before it is read.
    expect('id' in contacts.secretaryDetails ? contacts.secretaryDetails.id : undefined).toBe(
      secretaryId,
    );
    expect(
      'id' in contacts.transportationDetails ? contacts.transportationDetails.id : undefined,
    ).toBe(transportationId);
  });

  it('gives empty records for a city without either role', () => {
    expect(listOfOrganizersFunc([organizer('1', 'Secretary', surat)], chosen)).toEqual({
      secretaryDetails: {},
      transportationDetails: {},
    });
  });

  it('matches by id, not by name', () => {
    // Same name as the chosen city but another id, so it must not match.
    const sameNameOtherId = organizer('1', 'Secretary', { id: 'c9', name: 'Indore' });
    expect(listOfOrganizersFunc([sameNameOtherId], chosen).secretaryDetails).toEqual({});
  });
});

describe('the shared title', () => {
  it('is one for every dashboard: set by one, kept by a later one opened without a location', () => {
    const seenByFirst: string[] = [];
    const seenBySecond: string[] = [];
    // The listener reads the title when notified, which also proves that the new value is stored
    // before the listeners run.
    const stopFirst = dashboardTitle.subscribe(() => seenByFirst.push(dashboardTitle.get()));

    adoptLocationTitle('Indore'); // first dashboard, from the stored profile
    dashboardTitle.set('Surat'); // a city chosen in its list
    // Subscribes after Surat was set, and subscribing does not replay the current title, so this
    // list starts empty.
    const stopSecond = dashboardTitle.subscribe(() => seenBySecond.push(dashboardTitle.get()));
    // Undefined is not a string, so the title stays and nobody is notified.
    adoptLocationTitle(undefined); // a second dashboard from a service screen's back key
    expect(dashboardTitle.get()).toBe('Surat');

    adoptLocationTitle('Pune'); // "Go to back" hands a location
    expect(seenByFirst).toEqual(['Indore', 'Surat', 'Pune']);
    expect(seenBySecond).toEqual(['Pune']);

    stopFirst();
    stopSecond();
    // Differs from the current Pune, so a listener still subscribed would have added a fourth
    // entry.
    dashboardTitle.set('Indore');
    expect(seenByFirst).toHaveLength(3);
  });
});
