import { StyleSheet } from 'react-native';

import { settings } from '../../config/settings';
import type { ScreenProps } from '../../navigation/params';
import { WebPage } from '../../ui/WebPage';
import { useTexts } from '../../i18n';

/** The maker's home page, below the header; the back key goes back one step as usual. */
export function WebsiteLink(_props: ScreenProps<'WebsiteLink'>) {
  const t = useTexts();
  return (
    <WebPage
      url={settings.makerHomePage}
      title={t('header.titles.WebsiteLink')}
      style={styles.page}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
