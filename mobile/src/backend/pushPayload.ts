// What a push notification carries for the app: written by the server's sender, read by the app
// when the attendee opens it. Like the documents, this file imports nothing: the server reads it
// as it is, so the two sides cannot drift.

/** The screens a notification may open. */
export type PushScreen = 'Announcements';

// A type, not an interface: it stays assignable to the SDK's record of data.
export type PushPayload = {
  screen: PushScreen;
  announcementId: string;
};

/** The payload of a push about an announcement. */
export function announcementPayload(announcementId: string): PushPayload {
  return { screen: 'Announcements', announcementId };
}

/** The screen an opened notification's data asks for; null when it asks for none the app has. */
export function pushScreen(data: unknown): PushScreen | null {
  if (typeof data !== 'object' || data === null) return null;
  const { screen } = data as Partial<Record<keyof PushPayload, unknown>>;
  return screen === 'Announcements' ? screen : null;
}
