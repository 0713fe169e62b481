/** The emergency page for a collision with injured people: call 112 or the police, and what to do meanwhile. */
import { StatusBar } from 'expo-status-bar';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isLocalId } from '../../../core/store/localIds';
import { useCollision } from '../../../core/collision/CollisionProvider';
import { openSystemUrl } from '../../../platform/browser';
import { Text } from '../../../frame/Text';
import { useGoHome } from '../useGoHome';

/**
 * Used for the page background and for the text on the white call button, so a change here alters
 * both. The pressed shade of the police button is a separate value and has to be adjusted by hand.
 */
const RED = '#C81E33';

/**
 * Shown in this order, with the text itself as the React key, so no line may appear twice.
 */
const WHILE_WAITING = [
  'Upali sva četiri pokazivača smjera.',
  'Obuci reflektirajući prsluk prije izlaska iz vozila.',
  'Postavi sigurnosni trokut iza vozila.',
];

/** On the web the call is a plain tel: link, which the browser hands to the phone's dialler. */
function dialProps(number: string) {
  // The number is put in unchanged, so "112" gives "tel:112".
  const url = `tel:${number}`;
  // The result is spread onto a Pressable. The web variant has an href and no onPress, so the
  // browser follows the link itself; the cast is needed because React Native's Pressable type does
  // not know href.
  if (Platform.OS === 'web') return { href: url } as object;
  // A dialler that does not open is not reported.
  return { onPress: () => void openSystemUrl(url).catch(() => undefined) };
}

/**
 * Unlike the other start pages, this one does not return null without a draft: the emergency
 * numbers must be reachable in any state. It also does without WizardShell, so it handles the safe
 * area and the status bar itself.
 */
export function Stop112() {
  // Top and side insets pad the page, while the bottom inset is added to the scrolling content, so
  // the last button can be scrolled clear of the screen's lower edge. A bottom inset of 34 gives a
  // padding of 24 + 34 = 58.
  const insets = useSafeAreaInsets();
  const { draft, clear, discardUnfinished } = useCollision();
  // "Dropped from this device": a draft the backend never got goes with its rows; one it has stays there unfinished.
  const leave = () => {
    // Three conditions must hold for discarding: there is a draft, it is not practice, and its id
    // is a local one. So a real draft "local_1_2" is discarded, while a practice draft with the
    // same id, a real draft with a backend id, and no draft at all all go to clear. The discarding
    // is started but not waited for.
    if (draft?.id && !draft.isDemo && isLocalId(draft.id)) void discardUnfinished(draft.id);
    else clear();
  };
  const goHome = useGoHome();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.top}>
          <View style={styles.circle} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
            <Text style={styles.circleText}>112</Text>
          </View>
          <Text accessibilityRole="header" style={styles.heading}>
            STOP, pozovi pomoć
          </Text>
          <Text style={styles.lead}>
            Netko je ozlijeđen: nazovi 112. Ne pomiči vozila i ne napuštaj mjesto nezgode dok ne stigne pomoć.
          </Text>
          <View style={styles.box}>
            <Text style={styles.boxTitle}>Dok čekaš</Text>
            {WHILE_WAITING.map((line) => (
              <View key={line} style={styles.bulletRow}>
                <Text style={styles.bullet}>•</Text>
                <Text style={styles.bulletText}>{line}</Text>
              </View>
            ))}
          </View>
          <Text style={styles.small}>Brelvik je samo za nezgode bez ozlijeđenih. Ovdje preuzimaju hitne službe.</Text>
        </View>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Nazovi 112"
            {...dialProps('112')}
            style={({ pressed }) => [styles.call, { backgroundColor: pressed ? '#FFE3E6' : '#FFFFFF' }]}
          >
            <Text style={styles.callText}>Nazovi 112</Text>
          </Pressable>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Nazovi policiju (192)"
            {...dialProps('192')}
            style={({ pressed }) => [styles.police, pressed && styles.policePressed]}
          >
            <Text style={styles.policeText}>Nazovi policiju (192)</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Povratak na početnu"
            onPress={() => {
              // The draft is dealt with first and the navigation follows at once, even if the
              // discarding is still running. This is the only button here that touches the draft;
              // the two call buttons leave it as it is.
              leave();
              goHome();
            }}
            style={styles.home}
          >
            <Text style={styles.homeText}>Povratak na početnu</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * With flexGrow 1 and space-between, the content fills a tall screen and pushes the actions to the
 * bottom; on a short one it scrolls, and the gap of 28 keeps the two groups apart. The circle's
 * radius of 66 is half its width of 132.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: RED },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 28, justifyContent: 'space-between', gap: 28 },
  top: { alignItems: 'center', gap: 16 },
  circle: {
    width: 132,
    height: 132,
    borderRadius: 66,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { color: '#FFFFFF', fontSize: 44, lineHeight: 50, fontWeight: '900' },
  heading: { color: '#FFFFFF', fontSize: 32, lineHeight: 37, fontWeight: '900', textAlign: 'center' },
  lead: { color: '#FFFFFF', fontSize: 17, lineHeight: 24, textAlign: 'center', maxWidth: 320 },
  box: { alignSelf: 'stretch', backgroundColor: 'rgba(0,0,0,0.18)', borderRadius: 14, padding: 16, gap: 8 },
  boxTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '800' },
  bulletRow: { flexDirection: 'row', gap: 8 },
  bullet: { color: '#FFFFFF', fontSize: 15, lineHeight: 21 },
  bulletText: { flex: 1, color: '#FFFFFF', fontSize: 15, lineHeight: 21 },
  small: { color: 'rgba(255,255,255,0.95)', fontSize: 13, lineHeight: 18, textAlign: 'center' },
  actions: { gap: 12 },
  call: { height: 64, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  callText: { color: RED, fontSize: 20, fontWeight: '900' },
  police: { height: 56, borderRadius: 14, borderWidth: 2, borderColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  policePressed: { backgroundColor: '#A51628' },
  policeText: { color: '#FFFFFF', fontSize: 17, fontWeight: '800' },
  home: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  homeText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', textDecorationLine: 'underline' },
});
