/*
 * Lists the hospitals of one city and dials a hospital's number when its row is pressed. The route
 * supplies the city entries and the secretary's details; the first entry selects the city to
 * query, and the query's state and items go together to `LoadedList`. The secretary's call dialog
 * and the back key's way to the dashboard are set up by hooks beside the list.
 */
import { useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { Hospital } from '../../backend/types';
import { useKeptQuery } from '../../backend/useKeptQuery';
import type { ScreenProps } from '../../navigation/params';
import { dial } from '../../platform/dialler';
import { AppText } from '../../ui/AppText';
import { ElevatedCard } from '../../ui/ElevatedCard';
import { LoadedList } from '../../ui/LoadedList';
import { palette } from '../../ui/palette';
import { UnderConstructionView } from '../../ui/UnderConstructionView';
import { useBackKeyToDashboard } from '../../ui/useBackKey';
import { useSecretaryCall } from '../../ui/useSecretaryCall';
import { travelPictures } from './pictures';

export function Hospitals({ navigation, route }: ScreenProps<'Hospitals'>) {
  // The initialisers run only at the first render, so later changes of the route's params alter
  // neither the city nor the secretary.
  const [locationArray] = useState(() => route.params.locationArray);
  const [headDetails] = useState(() => route.params.headDetails);
  // `locationArray` must hold at least one entry: reading the id of a missing first one would
  // throw.
  const query = useKeptQuery('CITY_HOSPITALS', { id: locationArray[0].id });
  // Undefined while the query has no data, which differs from an empty array, the answer for a
  // city without hospitals.
  const hospitals = query.data?.allHospitals;

  // The hook returns the dialog as an element, so it has to be placed in the tree below to appear.
  const callDialog = useSecretaryCall(navigation, headDetails, { blankAfterLabel: true });
  useBackKeyToDashboard(navigation, locationArray);

  function dataRow({ item }: { item: Hospital }) {
    return (
      <Pressable
        accessibilityRole="button"
        // the web names the row by all it shows; a phone's reader by the hospital's name
        accessibilityLabel={Platform.OS === 'web' ? undefined : (item.hospitalName ?? '')}
        onPress={() => void dial(item.phone)}
      >
        <ElevatedCard elevation={4} style={styles.row}>
          <Image source={travelPictures.listHospitals} style={styles.icon} />
          <View style={styles.lines}>
            <AppText style={styles.name} numberOfLines={1}>
              {item.hospitalName}
            </AppText>
            <AppText style={styles.address}>{item.address}</AppText>
            <AppText style={styles.phone}>{item.phone}</AppText>
          </View>
        </ElevatedCard>
      </Pressable>
    );
  }

  return (
    <View style={styles.page}>
      <LoadedList
        query={query}
        items={hospitals}
        empty={<UnderConstructionView />}
        renderItem={dataRow}
      />
      {callDialog}
    </View>
  );
}

/**
 * `lines` takes the width left beside the icon (50 plus a margin of 12); this bounds the name, so
 * a long one is cut instead of widening the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.smoke },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.snow,
    marginHorizontal: 10,
    marginVertical: 6,
    padding: 12,
    borderRadius: 4,
  },
  icon: { width: 50, height: 50, marginRight: 12 },
  lines: { flex: 1 },
  name: { fontSize: 17, fontWeight: 'bold', color: palette.listviewtextColor },
  address: { fontSize: 13, color: palette.addressColor, marginTop: 3 },
  phone: { fontSize: 15, color: palette.black, marginTop: 3 },
});
