/**
 * The whole app in a browser tab that gave the device's store to a newer tab:
 * nothing written here could be kept, so the tab says where the app is and
 * offers to take the store back (the other tab then shows this notice).
 */
import { StyleSheet, View } from 'react-native';

import { PrimaryButton } from '../../frame/Buttons';
import { headingProps, Sub, Title } from '../../frame/Texts';
import { useT } from '../../frame/ThemeContext';
import { takeStoreBack } from '../../platform/storeTabs';

export const OTHER_TAB_TITLE = 'Aplikacija je otvorena u drugoj kartici';
export const OTHER_TAB_TEXT =
  'U ovom pregledniku podatke na uređaju čuva samo jedna kartica, a sad ih čuva druga. Nastavi u njoj, ili ovdje: ova kartica tada preuzima sve što je tamo upisano, a ona se zaustavlja.';
export const OTHER_TAB_BUTTON = 'Nastavi ovdje';

export function StoreInOtherTab() {
  const t = useT();
  return (
    <View style={[styles.page, { backgroundColor: t.bg }]}>
      <View style={styles.card}>
        <Title {...headingProps(1)}>{OTHER_TAB_TITLE}</Title>
        <Sub>{OTHER_TAB_TEXT}</Sub>
        <PrimaryButton label={OTHER_TAB_BUTTON} onPress={takeStoreBack} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  card: { gap: 16, maxWidth: 480, width: '100%', alignSelf: 'center' },
});
