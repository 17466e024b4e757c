import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactElement } from 'react';

import { SecretaryCallDialog } from './SecretaryCallDialog';
import type { OrganizerRecord } from '../navigation/params';
import { useTexts } from '../i18n';

/** The navigation of a screen whose header has the phone button (its route takes `call`). */
export interface CallingNavigation {
  setParams(params: { call: () => void }): void;
}

export interface SecretaryCallOptions {
  /** "Secretary: " before the name; without the blank, "Secretary:" (programme, nearby places) */
  blankAfterLabel: boolean;
}

/**
 * The header phone button and its dialog for one screen: sets the header's `call` on the
 * screen's own route (again whenever the params lose it) and gives the dialog to draw.
 * The dialog starts hidden; "Cancel" hides it, "Ok" dials and leaves it open.
 */
export function useSecretaryCall(
  navigation: CallingNavigation,
  headDetails: OrganizerRecord,
  { blankAfterLabel }: SecretaryCallOptions,
): ReactElement {
  const t = useTexts();
  const [visible, setVisible] = useState(false);
  const callPhone = useCallback(() => setVisible(true), []);
  const params = useRoute().params as { call?: unknown } | undefined;
  const handed = params?.call;

  useEffect(() => {
    if (handed !== callPhone) navigation.setParams({ call: callPhone });
  }, [handed, callPhone, navigation]);

  return (
    <SecretaryCallDialog
      visible={visible}
      details={headDetails}
      label={blankAfterLabel ? t('secretary.labelWithBlank') : t('secretary.label')}
      onCancel={() => setVisible(false)}
    />
  );
}
