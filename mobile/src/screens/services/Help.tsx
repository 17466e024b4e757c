/*
 * Lists the people to call for one help category, each with a button that dials. The organizers
 * arrive complete in the route's params, so nothing is fetched here; contactsFor picks those whose
 * role fits the category. If the city has no organizers at all, an under-construction view takes
 * the place of the page. The Android back key leads to a new categories screen for the same city.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { Organizer } from '../../backend/types';
import type { ScreenProps } from '../../navigation/params';
import { dial } from '../../platform/dialler';
import { AppText } from '../../ui/AppText';
import { palette } from '../../ui/palette';
import { UnderConstructionView } from '../../ui/UnderConstructionView';
import { useBackKeyToHelpMain } from '../../ui/useBackKey';
import { contactsFor } from './helpContacts';
import { useTexts } from '../../i18n';

export function Help({ navigation, route }: ScreenProps<'Help'>) {
  const t = useTexts();
  const [{ cellData, headDetails, locationArray, allOrganizers }] = useState(() => route.params);
  // About the whole city, not the category: a category that matches nobody still gets the heading,
  // an empty list and the credits.
  const [noData] = useState(() => allOrganizers.length === 0);
  const [contacts] = useState(() => (noData ? [] : contactsFor(allOrganizers, cellData.role)));

  // Stands before the early return because hooks must run on every render; the back key thus works
  // on the under-construction view as well.
  useBackKeyToHelpMain(navigation, { headDetails, locationArray });

  if (noData) return <UnderConstructionView />;

  // The number doubles as the button's accessible name, so a screen reader announces what will be
  // dialled; a null phone gives an empty name.
  const dataRow = ({ item }: { item: Organizer }) => (
    <View style={styles.row}>
      <AppText style={styles.name}>{item.name}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.phone ?? ''}
        onPress={() => void dial(item.phone)}
        style={styles.call}
      >
        <AppText style={styles.callText}>{item.phone}</AppText>
      </Pressable>
    </View>
  );

  // The list takes all the height between heading and credits, which keeps the credits at the
  // bottom even when it is empty.
  return (
    <View style={styles.page}>
      <View style={styles.heading}>
        <AppText style={styles.headingText}>{t('help.contactHeading')}</AppText>
        <AppText style={styles.headingText}>{t('help.forAnyHelp')}</AppText>
      </View>
      <FlatList
        data={contacts}
        keyExtractor={(organizer) => organizer.id}
        renderItem={dataRow}
        style={styles.list}
      />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={t('help.credits')}
        onPress={() => navigation.push('WebsiteLink')}
        style={styles.credits}
      >
        <AppText style={styles.creditsText}>{t('help.credits')}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.smoke },
  heading: { paddingVertical: 18, alignItems: 'center' },
  headingText: { fontSize: 17, color: palette.programsTextColor, textAlign: 'center' },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 12,
    borderRadius: 6,
    backgroundColor: palette.snow,
  },
  name: { flex: 1, fontSize: 16, color: palette.black, marginRight: 10 },
  call: {
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: palette.greenButtons,
  },
  callText: { color: palette.snow, fontSize: 15, fontWeight: 'bold' },
  credits: { paddingVertical: 16, alignItems: 'center', minHeight: 44 },
  creditsText: { color: palette.blue, fontSize: 14, textDecorationLine: 'underline' },
});
