/*
 * Shows the stored pass as a QR code with its holder's name and city, or a text on how to get one.
 * The profile is read once on mount and goes through passHolder into state; until then the page
 * stays blank, so the no-pass text never flashes before a pass. Independently of that, gaining
 * focus raises the brightness and losing it puts the brightness back.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '../../navigation/params';
import { raiseBrightness } from '../../platform/brightness';
import { readProfile } from '../../profile/storedProfile';
import { useTexts } from '../../i18n';
import { AppText } from '../../ui/AppText';
import { palette } from '../../ui/palette';
import { QrCode } from '../../ui/QrCode';
import { passHolder, type PassHolder } from './passHolder';

// Read from the device alone, so the pass shows without a network.
export function Pass(_props: ScreenProps<'Pass'>) {
  const t = useTexts();
  const [holder, setHolder] = useState<PassHolder | null>(null);
  const { width, height } = useWindowDimensions();
  // The 48 is the content's padding of 24 on both sides. At 360 by 640 the code is min(312, 384,
  // 420) = 312 wide; turned to 640 by 360, the height decides and gives 216.
  const qrSize = Math.max(120, Math.min(width - 48, height * 0.6, 420));

  useEffect(() => {
    let shown = true;
    // A failed read counts as nothing stored; otherwise the holder would stay null and the page
    // blank.
    void readProfile()
      .catch(() => null)
      .then((profile) => {
        if (shown) setHolder(passHolder(profile));
      });
    return () => {
      shown = false;
    };
  }, []);

  // Full brightness while the pass is on screen, so a counter's scanner reads it at once.
  useFocusEffect(
    useCallback(() => {
      // Focus can be lost before raising has finished. The cleanup then finds restore still null,
      // so left tells the late callback to undo the change itself.
      let restore: (() => void) | null = null;
      let left = false;
      void raiseBrightness().then((back) => {
        if (left) back();
        else restore = back;
      });
      return () => {
        left = true;
        restore?.();
      };
    }, []),
  );

  // null here means still reading; a finished read without a pass gives a holder whose pass is
  // null.
  if (holder === null) return <View style={styles.page} />;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {holder.pass ? (
        <>
          <QrCode
            value={holder.pass}
            size={qrSize}
            label={t('pass.label', { name: holder.name })}
          />
          <AppText style={styles.name}>{holder.name}</AppText>
          <AppText style={styles.city}>{holder.city}</AppText>
          <AppText style={styles.hint}>{t('pass.hint')}</AppText>
        </>
      ) : (
        <>
          <AppText style={styles.noPassTitle} role="heading">
            {t('pass.noPassTitle')}
          </AppText>
          <AppText style={styles.noPass}>{t('pass.noPass')}</AppText>
          {holder.name ? <AppText style={styles.name}>{holder.name}</AppText> : null}
          {holder.city ? <AppText style={styles.city}>{holder.city}</AppText> : null}
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.snow },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: {
    fontSize: 26,
    fontWeight: 'bold',
    color: palette.black,
    marginTop: 20,
    textAlign: 'center',
  },
  city: { fontSize: 20, color: palette.black, marginTop: 6, textAlign: 'center' },
  hint: { fontSize: 15, color: palette.black, marginTop: 16, textAlign: 'center' },
  noPassTitle: { fontSize: 22, fontWeight: 'bold', color: palette.black, textAlign: 'center' },
  noPass: {
    fontSize: 17,
    color: palette.black,
    marginTop: 12,
    lineHeight: 24,
    textAlign: 'center',
  },
});
