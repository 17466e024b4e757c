/*
 * Lists the nearby places of the first city in the route params and opens the details of the one
 * pressed. The query result goes to LoadedList together with the view for an empty list, and a
 * pressed row passes its place on through navigation params.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { NearByPlace } from '../../backend/types';
import { useKeptQuery } from '../../backend/useKeptQuery';
import type { ScreenProps } from '../../navigation/params';
import { AppText } from '../../ui/AppText';
import { ElevatedCard } from '../../ui/ElevatedCard';
import { LoadedList } from '../../ui/LoadedList';
import { palette } from '../../ui/palette';
import { useBackKey } from '../../ui/useBackKey';
import { useSecretaryCall } from '../../ui/useSecretaryCall';
import { useTexts } from '../../i18n';

export function NearByPlacesPage({ navigation, route }: ScreenProps<'NearByPlacesPage'>) {
  const t = useTexts();
  // Kept from the first render, so the query id stays the same for as long as the screen is
  // mounted.
  const [locationArray] = useState(() => route.params.locationArray);
  const [headDetails] = useState(() => route.params.headDetails);
  const query = useKeptQuery('CITY_NEAR_BY_PLACES', { id: locationArray[0].id });
  // Undefined until the query has data, which is different from an empty array, the answer for a
  // city without places.
  const places = query.data?.allNearByPlaces;

  // This screen's dialog writes "Secretary:" with no blank before the name.
  const callDialog = useSecretaryCall(navigation, headDetails, { blankAfterLabel: false });
  useBackKey(() => navigation.goBack());

  // Hands over the text and picture link already loaded, so the details screen needs no query of
  // its own. A null name becomes an empty title.
  function selectedRow(place: NearByPlace) {
    navigation.navigate('PlaceDetails', {
      headDetails,
      title: place.name ?? '',
      description: place.description,
      image: place.photoUrl,
    });
  }

  function renderRow({ item }: { item: NearByPlace }) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.name ?? ''}
        onPress={() => selectedRow(item)}
      >
        <ElevatedCard elevation={4} style={styles.row}>
          <AppText style={styles.name}>{item.name}</AppText>
        </ElevatedCard>
      </Pressable>
    );
  }

  // Built here and given to LoadedList, which also receives the query itself and so can tell
  // loading from an empty answer.
  const empty = (
    <View style={styles.empty}>
      <AppText style={styles.emptyText}>{t('places.none')}</AppText>
    </View>
  );

  return (
    <View style={styles.page}>
      <LoadedList query={query} items={places} empty={empty} renderItem={renderRow} />
      {callDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.viewBackgroundColor },
  row: {
    backgroundColor: palette.snow,
    marginHorizontal: 10,
    marginVertical: 6,
    paddingHorizontal: 16,
    paddingVertical: 18,
    borderRadius: 4,
  },
  name: { fontSize: 17, color: palette.navbarColor },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, color: palette.darkgrey },
});
