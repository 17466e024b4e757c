/*
 * Shows a city's announcements as a scrolling list of cards. The kept query delivers the list, a
 * memo sorts it, and LoadedList receives both the query and the sorted items and calls dataRow for
 * the cards. The city comes from the route and also goes to the back key hook, which returns to
 * the dashboard with it.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Announcement } from '../../backend/types';
import { useKeptQuery } from '../../backend/useKeptQuery';
import { languageInfo, useTexts } from '../../i18n';
import type { ScreenProps } from '../../navigation/params';
import { AppText } from '../../ui/AppText';
import { ElevatedCard } from '../../ui/ElevatedCard';
import { LoadedList } from '../../ui/LoadedList';
import { newsFontFamily } from '../../ui/newsFont';
import { palette } from '../../ui/palette';
import { useBackKeyToDashboard } from '../../ui/useBackKey';
import { newestFirst, sentAtText } from './announcementList';

/** The city's announcements, newest first, each with when it was sent. */
export function Announcements({ navigation, route }: ScreenProps<'Announcements'>) {
  const t = useTexts();
  // Holds the array from the first render, so later changes to the route params do not switch the
  // city. It must have at least one entry, as the next line reads the first one's id.
  const [locationArray] = useState(() => route.params.locationArray);
  const query = useKeptQuery('CITY_ANNOUNCEMENTS', { id: locationArray[0].id });
  const list = query.data?.allAnnouncements;
  // Stays undefined until there is data, which keeps "not loaded" apart from an empty list.
  // Sorting runs again only when the query hands over a different array.
  const sorted = useMemo(() => list && newestFirst(list), [list]);

  useBackKeyToDashboard(navigation, locationArray);

  function dataRow({ item }: { item: Announcement }) {
    const sentAt = sentAtText(item.sentAt, languageInfo().dates, t('announcements.sentFormat'));
    const sent = t('announcements.sent', { time: sentAt });
    // The card is read out as one element, for example "Urgent. Title. Body. Sent …".
    // filter(Boolean) drops the null of an entry that is not urgent, so its label starts with the
    // title and no stray separator.
    return (
      <View
        accessible
        role="article"
        accessibilityLabel={[item.urgent ? t('announcements.urgent') : null, item.title, item.body]
          .concat(sent)
          .filter(Boolean)
          .join('. ')}
      >
        <ElevatedCard elevation={3} style={[styles.row, item.urgent ? styles.urgentRow : null]}>
          {item.urgent ? (
            <AppText style={styles.urgentMark}>{t('announcements.urgent').toUpperCase()}</AppText>
          ) : null}
          <AppText style={styles.title}>{item.title}</AppText>
          <AppText style={styles.body}>{item.body}</AppText>
          <AppText style={styles.sent}>{sent}</AppText>
        </ElevatedCard>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <LoadedList
        query={query}
        items={sorted}
        empty={
          <AppText style={styles.empty} accessibilityRole="text">
            {t('announcements.empty')}
          </AppText>
        }
        renderItem={dataRow}
      />
    </View>
  );
}

/**
 * Urgency changes only the left border's colour; urgentRow comes after row in the style array, so
 * its colour replaces the usual one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightgrey },
  row: {
    backgroundColor: palette.snow,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 14,
    borderRadius: 6,
    borderLeftWidth: 5,
    borderLeftColor: palette.navbarColor,
  },
  urgentRow: { borderLeftColor: palette.alert },
  urgentMark: {
    alignSelf: 'flex-start',
    color: palette.snow,
    backgroundColor: palette.alert,
    fontSize: 12,
    fontWeight: 'bold',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 3,
    marginBottom: 6,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: 'bold', color: palette.black, fontFamily: newsFontFamily },
  body: { fontSize: 15, color: palette.black, marginTop: 4, fontFamily: newsFontFamily },
  sent: { fontSize: 13, color: palette.addressColor, marginTop: 8 },
  empty: { margin: 24, fontSize: 16, textAlign: 'center', color: palette.black },
});
