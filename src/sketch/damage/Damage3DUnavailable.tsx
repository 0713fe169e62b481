/** What the 3D mode shows when it cannot start: the 2D plan stays one tap away. */
import { StyleSheet } from 'react-native';

import { Text } from '../../frame/Text';
import { useT } from '../../frame/ThemeContext';

export const NO_3D = '3D prikaz trenutno nije dostupan. Koristi 2D nacrt.';

export function Damage3DUnavailable() {
  const t = useT();
  return (
    <Text style={[styles.failed, { color: t.sub }]} testID="damage-3d-failed">
      {NO_3D}
    </Text>
  );
}

const styles = StyleSheet.create({ failed: { textAlign: 'center', fontSize: 14, lineHeight: 20, paddingVertical: 24 } });
