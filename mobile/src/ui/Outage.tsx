import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { outageText } from '../backend/errors';
import { AppText } from './AppText';
import { InPlaceLoading } from './Loading';
import { palette } from './palette';
import { t, useTexts } from '../i18n';

/** What a busy button or overlay says while a create is sent again. */
export const retryingText = (): string => t('common.retrying');

/** "Offline: as of 10:42": the time the shown answer was kept, on the phone's clock. */
export function keptNoticeText(keptAt: number): string {
  return t('failure.offlineAsOf', { time: dayjs(keptAt).format('HH:mm') });
}

/** A small band over a kept answer. */
export function OfflineNotice({ keptAt }: { keptAt: number }) {
  useTexts();
  const text = keptNoticeText(keptAt);
  return (
    <View
      style={styles.band}
      accessibilityRole="text"
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
    >
      <AppText style={styles.bandText}>{text}</AppText>
    </View>
  );
}

export interface FailureNoticeProps {
  /** the failure, or a sentence of the screen's own */
  failure: unknown;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

/** In place of what could not be loaded: what happened in plain words, and Retry. */
export function FailureNotice({ failure, onRetry, style }: FailureNoticeProps) {
  const t = useTexts();
  const text = typeof failure === 'string' ? failure : outageText(failure);
  return (
    <View style={[styles.failure, style]}>
      <AppText style={styles.failureText} accessibilityRole="alert">
        {text}
      </AppText>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={t('common.retry')}
        style={styles.retry}
      >
        <AppText style={styles.retryText}>{t('common.retry')}</AppText>
      </Pressable>
    </View>
  );
}

export interface AnsweredProps {
  query: {
    data: unknown;
    keptAt: number | undefined;
    failure: unknown;
    loading: boolean;
    retry: () => void;
  };
  /** drawn once an answer is there (fresh or kept) */
  children: ReactNode;
}

/** A declared list's area: the indicator, then the answer (kept ones with their notice), or the failure. */
export function Answered({ query, children }: AnsweredProps) {
  if (query.data !== undefined) {
    return (
      <>
        {query.keptAt !== undefined ? <OfflineNotice keptAt={query.keptAt} /> : null}
        {children}
      </>
    );
  }
  if (query.failure !== undefined && !query.loading) {
    return <FailureNotice failure={query.failure} onRetry={query.retry} />;
  }
  return <InPlaceLoading />;
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: palette.noticeBackground,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  bandText: { color: palette.noticeText, fontSize: 14, textAlign: 'center' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: { color: palette.black, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  retry: {
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.noticeText,
    backgroundColor: palette.noticeBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: palette.noticeText, fontSize: 16, fontWeight: 'bold' },
});
