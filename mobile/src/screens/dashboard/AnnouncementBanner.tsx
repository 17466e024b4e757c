import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { keptAnswerAtOnce } from '../../backend/kept';
import type { DocumentTypes } from '../../backend/operations.generated';

import { useKeptQuery } from '../../backend/useKeptQuery';
import { useTexts } from '../../i18n';
import { AppText } from '../../ui/AppText';
import { newsFontFamily } from '../../ui/newsFont';
import { palette } from '../../ui/palette';
import { latestAnnouncement } from './announcementList';

export interface AnnouncementBannerProps {
  cityId: string;
  onPress: () => void;
}

/**
 * The city's latest announcement over the tiles. Asked when the dashboard opens and kept on the
 * device; while there is none, or the list cannot be had, nothing is drawn and the tiles stay.
 */
export function AnnouncementBanner({ cityId, onPress }: AnnouncementBannerProps) {
  const t = useTexts();
  const query = useKeptQuery('CITY_ANNOUNCEMENTS', { id: cityId });
  // On the web the banner kept from the last visit draws with the tiles, so that the answer,
  // when it comes, does not push them down.
  const [kept] = useState(
    () =>
      keptAnswerAtOnce<DocumentTypes['CITY_ANNOUNCEMENTS']['result']>('CITY_ANNOUNCEMENTS', {
        id: cityId,
      })?.data,
  );
  const latest = latestAnnouncement((query.data ?? kept)?.allAnnouncements);
  if (!latest) return null;
  const urgent = latest.urgent;
  return (
    <Pressable
      accessibilityRole="button"
      // the web names it by the words it shows; a phone's reader by the label
      accessibilityLabel={
        Platform.OS === 'web'
          ? undefined
          : t(urgent ? 'announcements.urgentBannerLabel' : 'announcements.bannerLabel', {
              title: latest.title,
              body: latest.body,
            })
      }
      accessibilityHint={t('announcements.bannerHint')}
      onPress={onPress}
      style={[styles.banner, urgent ? styles.urgent : styles.normal]}
    >
      <View style={styles.heading}>
        {urgent ? (
          <AppText style={styles.urgentMark}>{t('announcements.urgent').toUpperCase()}</AppText>
        ) : null}
        <AppText style={[styles.title, urgent ? styles.urgentText : null]} numberOfLines={1}>
          {latest.title}
        </AppText>
      </View>
      <AppText style={[styles.body, urgent ? styles.urgentText : null]} numberOfLines={2}>
        {latest.body}
      </AppText>
    </Pressable>
  );
}

/**
 * Urgent entries swap the colours: snow text on an alert fill, with the mark the other way round
 * so that it stands out from the banner. urgentText must come after title or body in the style
 * arrays, because the later colour wins.
 */
const styles = StyleSheet.create({
  banner: {
    minHeight: 44,
    marginHorizontal: 16,
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 6,
  },
  normal: {
    backgroundColor: palette.snow,
    borderLeftWidth: 5,
    borderLeftColor: palette.navbarColor,
  },
  urgent: { backgroundColor: palette.alert },
  heading: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  urgentMark: {
    color: palette.alert,
    backgroundColor: palette.snow,
    fontSize: 12,
    fontWeight: 'bold',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 3,
    marginRight: 8,
    overflow: 'hidden',
  },
  title: {
    flexShrink: 1,
    fontSize: 16,
    fontWeight: 'bold',
    color: palette.navbarColor,
    fontFamily: newsFontFamily,
  },
  body: { fontSize: 14, color: palette.black, marginTop: 2, fontFamily: newsFontFamily },
  urgentText: { color: palette.snow },
});
