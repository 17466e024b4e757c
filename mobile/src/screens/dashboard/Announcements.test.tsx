/*
 * Mounts the Announcements screen in a navigation stack with mocked backend answers and checks
 * what a reader and a screen reader get. The cases cover a full list, an empty one, an error
 * followed by Retry, and a lost connection after an earlier successful opening. The screen is
 * handed one city, c1, and the mocks answer only for that id.
 */
import type { MockLink } from '@apollo/client/testing';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';

import { CITY_ANNOUNCEMENTS } from '../../backend/operations';
import { testCityEntry } from '../../testing/cities';
import { renderStack } from '../../testing/stack';

const city = testCityEntry('c1', 'Ahmedabad');
const announcement = (id: string, title: string, sentAt: string, urgent = false) => ({
  __typename: 'Announcement',
  id,
  title,
  body: `${title}: details`,
  urgent,
  sentAt,
  city: { __typename: 'City', id: 'c1', name: 'Ahmedabad' },
});
const answer = (result: MockLink.MockedResponse['result']): MockLink.MockedResponse => ({
  request: { query: CITY_ANNOUNCEMENTS, variables: { id: 'c1' } },
  result,
});
/**
 * A request that never gets an answer, unlike `answer` with errors, where the server replied with
 * a failure.
 */
const lost: MockLink.MockedResponse = {
  request: { query: CITY_ANNOUNCEMENTS, variables: { id: 'c1' } },
  error: new TypeError('Failed to fetch'),
};

const open = (mocks: MockLink.MockedResponse[]) =>
  renderStack(mocks, ['Announcements', { locationArray: [city] }]);

/**
 * Deliberately out of order: by sentAt the newest is a2 (24 December), then a3 (22nd), then a1
 * (20th).
 */
const list = [
  announcement('a1', 'Programme moved to 6 PM', '2026-12-20T10:00:00Z'),
  announcement('a2', 'सड़क बंद: रिंग रोड', '2026-12-24T08:30:00Z', true),
  announcement('a3', 'Food at counter 3', '2026-12-22T00:00:00Z'),
];
/**
 * Matches the shape of the time, not its value, since the hour shown can depend on the device's
 * time zone.
 */
const SENT = /^Sent [A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d\d [AP]M$/;

describe('Announcements', () => {
  it("lists the city's announcements newest first, each with its time, urgent ones marked", async () => {
    open([answer({ data: { allAnnouncements: list } })]);
    await screen.findByText('Programme moved to 6 PM');
    // The pattern picks titles only. Bodies repeat the title followed by ": details", and the
    // closing `$` keeps them out.
    const titles = screen
      .getAllByText(/^(Programme moved|सड़क बंद|Food at)[^:]*(: रिंग रोड)?$/)
      .map((text) => text.props.children);
    expect(titles).toEqual(['सड़क बंद: रिंग रोड', 'Food at counter 3', 'Programme moved to 6 PM']);
    const sent = screen.getAllByText(/^Sent /).map((text) => text.props.children as string);
    expect(sent).toHaveLength(3);
    sent.forEach((text) => expect(text).toMatch(SENT));
    // The urgent one carries a word, and its row says so to a screen reader first.
    expect(screen.getAllByText('URGENT')).toHaveLength(1);
    expect(screen.getByLabelText(/^Urgent\. सड़क बंद: रिंग रोड\. /)).toBeTruthy();
    expect(
      screen.getByLabelText(/^Food at counter 3\. Food at counter 3: details\. Sent /),
    ).toBeTruthy();
    expect(screen.getByText('Announcements')).toBeTruthy();
  });

  it('says so when the city has none', async () => {
    open([answer({ data: { allAnnouncements: [] } })]);
    expect(await screen.findByText('No announcements yet.')).toBeTruthy();
  });

  it('a failure with nothing kept shows the message and Retry, which asks again', async () => {
    // Each mock serves one request, so the first load takes the error and the press on Retry takes
    // the list.
    open([
      answer({ errors: [new GraphQLError('Unexpected error')] }),
      answer({ data: { allAnnouncements: list.slice(0, 1) } }),
    ]);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Programme moved to 6 PM')).toBeTruthy();
  });

  it('out of reach, the list kept at the last opening shows with the offline notice', async () => {
    open([answer({ data: { allAnnouncements: list } })]);
    // The list has to be on screen before unmounting, so that the first opening has received
    // something to keep for the second, which gets no answer from the backend.
    await screen.findByText('Programme moved to 6 PM');
    expect(screen.queryByText(/^Offline/)).toBeNull();
    screen.unmount();

    open([lost]);
    const notice = await screen.findByLabelText(/^Offline: as of \d\d:\d\d$/);
    expect(within(notice).getByText(/^Offline: as of/)).toBeTruthy();
    expect(screen.getByText('Programme moved to 6 PM')).toBeTruthy();
    expect(screen.getAllByText(/^Sent /)).toHaveLength(3);
  });
});
