import { Button, Platform, Pressable, StyleSheet, View } from 'react-native';

import { images } from '../images';
import { AppText } from '../ui/AppText';
import { palette } from '../ui/palette';
import { Picture } from '../ui/Picture';
import { useTexts } from '../i18n';

/** The functions a screen hands its header as parameters of its own route. */
export type HeaderFunctionName = 'call' | 'select' | 'handleSave';

/** Calls the header function if the screen has set it; a button without one does nothing. */
export function callHeaderFunction(params: object | undefined, name: HeaderFunctionName): void {
  const fn: unknown = (params as Partial<Record<HeaderFunctionName, unknown>> | undefined)?.[name];
  if (typeof fn === 'function') fn();
}

const PHONE_SIZE = 26;
const PHONE_RIGHT = 10;
// The buttons' touch area, with the picture centred in it 10 points from the edge.
const TARGET = 44;
const TITLE_SCALE_CAP = 1.5;

export function HeaderTitle({ children }: { children: string }) {
  return (
    // A long title wraps rather than being cut short.
    <AppText style={styles.title} role="heading" maxFontSizeMultiplier={TITLE_SCALE_CAP}>
      {children}
    </AppText>
  );
}

export function HeaderPhoneButton({
  onPress,
  size = PHONE_SIZE,
}: {
  onPress: () => void;
  size?: number;
}) {
  const t = useTexts();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('header.callSecretary')}
      onPress={onPress}
      style={[styles.target, { marginRight: PHONE_RIGHT - (TARGET - size) / 2 }]}
    >
      <Picture source={images.oldHandPhone} style={{ width: size, height: size }} />
    </Pressable>
  );
}

export function HeaderDetailsButton({ onPress }: { onPress: () => void }) {
  const t = useTexts();
  const details = t('header.details');
  // Android keeps the system button's own look; elsewhere the text takes the header's tint.
  if (Platform.OS === 'android') {
    return (
      <View style={styles.right}>
        <Button title={details} accessibilityLabel={details} onPress={onPress} />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={details}
      onPress={onPress}
      style={[styles.target, styles.right]}
    >
      <AppText style={styles.details} maxFontSizeMultiplier={TITLE_SCALE_CAP}>
        {details}
      </AppText>
    </Pressable>
  );
}

/** Holds the phone button's place so that the title stays centred. */
export function HeaderPlaceholder() {
  return (
    <View
      testID="header-placeholder"
      style={[styles.placeholder, { marginRight: PHONE_RIGHT - (TARGET - PHONE_SIZE) / 2 }]}
    />
  );
}

export function DashboardTitle({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.dashboardTitle}
    >
      <AppText
        style={styles.dashboardTitleText}
        numberOfLines={1}
        maxFontSizeMultiplier={TITLE_SCALE_CAP}
      >
        {title}
      </AppText>
      <Picture source={images.dropDownArrow} style={styles.dropDownArrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { color: palette.snow, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  right: { marginRight: PHONE_RIGHT },
  target: { minWidth: TARGET, minHeight: TARGET, alignItems: 'center', justifyContent: 'center' },
  placeholder: { width: TARGET, height: TARGET },
  details: { color: palette.snow, fontSize: 16 },
  dashboardTitle: { flexDirection: 'row', alignItems: 'center', minHeight: TARGET },
  dashboardTitleText: { color: palette.snow, fontWeight: 'bold', fontSize: 20 },
  dropDownArrow: { width: 15, height: 15, marginLeft: 10 },
});
