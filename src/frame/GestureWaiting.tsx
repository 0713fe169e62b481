/**
 * The place of a finger surface while the gesture library is on its way (in
 * the browser it comes on first use), and when it did not come: what to do,
 * and a way to fetch it again.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { OutlineButton } from './Buttons';
import { Text } from './Text';
import { useT } from './ThemeContext';

export const GESTURES_RETRY = 'Pokušaj ponovo';

type Props = {
  failed: boolean;
  onRetry(): void;
  /** The surface's own texts: what is on its way, and what did not come. */
  loadingText: string;
  failedText: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function GestureWaiting({ failed, onRetry, loadingText, failedText, style, testID }: Props) {
  const t = useT();
  return (
    <View testID={testID} style={[styles.box, style]}>
      <Text accessibilityLiveRegion="polite" style={[styles.text, { color: t.text }]}>
        {failed ? failedText : loadingText}
      </Text>
      {failed ? <OutlineButton label={GESTURES_RETRY} onPress={onRetry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: 10, padding: 12 },
  text: { fontSize: 15, lineHeight: 20, textAlign: 'center' },
});
