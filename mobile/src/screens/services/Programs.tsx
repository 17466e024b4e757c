/*
 * Lists the programmes of the first city in locationArray, in the order received, each as a day
 * card with its title. The query's data goes through programsView, whose kind picks between the
 * list and the under-construction view, and Answered wraps both with the state of the query. One
 * row also carries the button that opens the Tapasvi form with the same city and head details.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Program } from '../../backend/types';
import { useKeptQuery } from '../../backend/useKeptQuery';
import type { ScreenProps } from '../../navigation/params';
import { AppText } from '../../ui/AppText';
import { ElevatedCard } from '../../ui/ElevatedCard';
import { GradientButton } from '../../ui/GradientButton';
import { Answered } from '../../ui/Outage';
import { palette } from '../../ui/palette';
import { UnderConstructionView } from '../../ui/UnderConstructionView';
import { useBackKeyToDashboard } from '../../ui/useBackKey';
import { useSecretaryCall } from '../../ui/useSecretaryCall';
import { carriesFormButton, dayText, programsView } from './programSchedule';
import { useTexts } from '../../i18n';

export function Programs({ navigation, route }: ScreenProps<'Programs'>) {
  const t = useTexts();
  // Both params are taken once, at the first drawing, so the query, the back key and the form keep
  // working on the same city.
  const [locationArray] = useState(() => route.params.locationArray);
  const [headDetails] = useState(() => route.params.headDetails);
  // This screen's dialog reads "Secretary:" with the name straight after it.
  const callDialog = useSecretaryCall(navigation, headDetails, { blankAfterLabel: false });
  // Needs at least one city in the array; an empty one throws here.
  const programs = useKeptQuery('CITY_PROGRAMS', { id: locationArray[0].id });
  // Worked out anew at each drawing. The data is undefined until an answer or a kept list is
  // there, and a kind other than "empty" or "list" draws nothing below.
  const view = programsView(programs.data?.allPrograms);

  useBackKeyToDashboard(navigation, locationArray);

  const openForm = () => navigation.push('TapasviForm', { locationArray, headDetails });

  // A programme without a date gets a blank card, which keeps a missing value away from dayText.
  // The check of view.kind lets the compiler see allProgramslength; with three programmes the
  // button belongs to the row with index 2.
  const dataRow = ({ item, index }: { item: Program; index: number }) => (
    <View style={styles.entry}>
      <ElevatedCard elevation={5} elevationColor={palette.whitishGrey} style={styles.dayCard}>
        <AppText style={styles.day}>{item.programDate ? dayText(item.programDate) : ''}</AppText>
      </ElevatedCard>
      <AppText style={styles.title}>{item.programTitle}</AppText>
      {view.kind === 'list' && carriesFormButton(index, view.allProgramslength) ? (
        <GradientButton title={t('programs.form')} onPress={openForm} style={styles.button} />
      ) : null}
    </View>
  );

  // The call dialog stands outside Answered, so it can still be used when the query has failed.
  return (
    <View style={styles.page}>
      <Answered query={programs}>
        {view.kind === 'empty' ? <UnderConstructionView /> : null}
        {view.kind === 'list' ? (
          <FlatList
            data={view.programs}
            keyExtractor={(program) => program.id}
            renderItem={dataRow}
            contentContainerStyle={styles.list}
          />
        ) : null}
      </Answered>
      {callDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightgrey },
  list: { paddingVertical: 12 },
  entry: { marginHorizontal: 16, marginVertical: 8 },
  dayCard: {
    backgroundColor: palette.snow,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  day: { fontSize: 16, fontWeight: 'bold', color: palette.black },
  title: { fontSize: 15, color: palette.programsTextColor, marginTop: 8, marginHorizontal: 4 },
  button: { height: 50, marginTop: 24, marginBottom: 16 },
});
