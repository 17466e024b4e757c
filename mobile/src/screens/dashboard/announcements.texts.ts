// The announcements' own texts, in one place for the translations to come.
export const announcementTexts = {
  /** the screen's header and its name for screen readers */
  title: 'Announcements',
  urgent: 'Urgent',
  empty: 'No announcements yet.',
  /** the banner's name for a phone's screen reader */
  bannerLabel: ({ title, body, urgent }: { title: string; body: string; urgent: boolean }) =>
    `${urgent ? 'Urgent announcement' : 'Announcement'}: ${title}. ${body}`,
  bannerHint: 'Opens all announcements',
  sent: (time: string) => `Sent ${time}`,
} as const;
