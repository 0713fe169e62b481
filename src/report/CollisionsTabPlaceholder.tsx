/** The collisions tab until the archive screen is in. */
import { StyleSheet, View } from 'react-native';

import { PageHeader } from '../frame/Lists';
import { Screen } from '../frame/Screen';
import { Sub } from '../frame/Texts';

/**
 * Takes no props and holds no state: the title and the sentence telling the user that the
 * collision list is not ready yet are fixed Croatian text.
 */
export function CollisionsTabPlaceholder() {
  return (
    <Screen>
      <View style={styles.top}>
        <PageHeader title="Sudari" />
        <Sub>Popis sudara još nije gotov u ovoj verziji aplikacije.</Sub>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({ top: { paddingTop: 12 } });
