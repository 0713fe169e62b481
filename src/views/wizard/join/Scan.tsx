/** The QR scanner of the home tab's "Pridruži se", with manual entry of the code. */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PrimaryButton } from '../../../frame/Buttons';
import { useDialog } from '../../../frame/DialogProvider';
import { Text, TextInput } from '../../../frame/Text';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { notifySuccess } from '../../../platform/haptics';
import { getScanPermission, QrScannerView, requestScanPermission, type ScanPermission } from '../../../platform/qrScanner';
import { HOME_HREF } from '../useGoHome';
import { parseJoinCode } from '../../../core/links/joinCode';

const GREEN = '#22C55E';
/**
 * The size of the drawn frame only. It isn't passed to the scanner view, so it doesn't limit where
 * in the picture a code is read.
 */
const FINDER = 240;

/** The code to join from typed or scanned text, or null when it is not six digits. */
export function codeToJoin(text: string): string | null {
  // Text in which the parser finds no code loses only its white space, so 482 913 becomes 482913,
  // while letters or a link's other characters stay and fail the six-digit test.
  const code = parseJoinCode(text) ?? text.replace(/\s/g, '');
  return /^\d{6}$/.test(code) ? code : null;
}

/**
 * Camera and manual entry both end in join(), which replaces this screen with the confirmation
 * page; nothing is joined here. A null permission covers both the time before the answer and a
 * platform that gives none, and the screen then points to manual entry.
 */
export function Scan() {
  const router = useRouter();
  const dialog = useDialog();
  const insets = useSafeAreaInsets();
  const [permission, setPermission] = useState<ScanPermission | null>(null);
  const [sheet, setSheet] = useState(false);
  // Set once a code has been accepted. It is a ref because the scanner may report again before the
  // next render, and a state value would still read false in the old handler.
  const taken = useRef(false);

  // The answer may come after the screen has been closed; alive keeps it from setting state then.
  useEffect(() => {
    let alive = true;
    void getScanPermission().then((p) => {
      if (alive) setPermission(p);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Text without a valid code opens the dialog and changes nothing else, so the sheet stays open
  // with what was typed. The haptic signal is not waited for and doesn't delay the navigation.
  const join = (text: string) => {
    const code = codeToJoin(text);
    if (!code) {
      dialog.show('Kod', 'Unesi 6 znamenki.');
      return;
    }
    // Set before leaving, so a payload the camera delivers after a manual entry is ignored too.
    taken.current = true;
    void notifySuccess();
    setSheet(false);
    // Replacing takes the scanner out of the history, so cancelling on the confirmation page goes
    // back to the screen before it and doesn't start the camera again.
    router.replace(`/join/${code}`);
  };

  // The first payload with a code is taken; anything else (another app's code, a sticker) is passed over.
  const scanned = (data: string) => {
    // Unrelated payloads have to be dropped before join(), which would otherwise open its dialog
    // for each poster or label the camera passes.
    if (taken.current || parseJoinCode(data) === null) return;
    join(data);
  };

  // Without a history, as when the screen was opened directly, back would lead nowhere, so home is
  // opened in its place.
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace(HOME_HREF);
  };

  // The camera lies at the bottom and the controls float over it; box-none lets touches between
  // the controls through to the layer below. A camera failure is treated as a denied permission,
  // which removes the view and shows the link that asks for it again. The entry sheet comes last,
  // so it covers both.
  return (
    <View style={styles.page}>
      {permission === 'granted' ? <QrScannerView onScanned={scanned} onFailed={() => setPermission('denied')} /> : null}
      <View style={[styles.overlay, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }]} pointerEvents="box-none">
        <Pressable accessibilityRole="button" accessibilityLabel="Zatvori" onPress={close} style={styles.close} hitSlop={8}>
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
        <View style={styles.middle} pointerEvents="box-none">
          <Text style={styles.prompt}>Usmjeri kameru na QR kod</Text>
          <Viewfinder />
          {permission !== null && permission !== 'granted' ? (
            <Pressable accessibilityRole="button" onPress={() => void requestScanPermission().then(setPermission)}>
              <Text style={styles.allow}>Dopusti kameru za skeniranje</Text>
            </Pressable>
          ) : (
            <Text style={styles.hint}>{permission === 'granted' ? 'Čekam QR kod…' : 'Na webu unesi kod ručno. Na telefonu skeniraj QR.'}</Text>
          )}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Unesi kod ručno" onPress={() => setSheet(true)} style={styles.manual}>
          <Text style={styles.manualText}>Unesi kod ručno</Text>
        </Pressable>
      </View>
      <EntrySheet open={sheet} onClose={() => setSheet(false)} onJoin={join} />
    </View>
  );
}

/**
 * Pure decoration, so it is hidden from screen readers: one property does this on iOS, the other
 * on Android.
 */
function Viewfinder() {
  return (
    <View style={styles.finder} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={[styles.corner, styles.tl]} />
      <View style={[styles.corner, styles.tr]} />
      <View style={[styles.corner, styles.bl]} />
      <View style={[styles.corner, styles.br]} />
      <View style={styles.line} />
    </View>
  );
}

/** A panel over the scanner, not a modal of its own, so the app dialog shows above it. */
function EntrySheet({ open, onClose, onJoin }: { open: boolean; onClose(): void; onJoin(text: string): void }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  // The sheet stays mounted while closed, because Scan renders it in both states. The typed text
  // therefore survives closing and is there again on the next opening.
  const [text, setText] = useState('');
  // The initializer function runs only on the first render, so one animated value serves every
  // opening.
  const [rise] = useState(() => new Animated.Value(0));
  // Opening runs the value from 0 to 1 in 220 ms. Closing sets it back to 0 at once, so the next
  // opening starts from below again. The native driver is left off on the web.
  useEffect(() => {
    if (open) Animated.timing(rise, { toValue: 1, duration: 220, useNativeDriver: Platform.OS !== 'web' }).start();
    else rise.setValue(0);
  }, [open, rise]);
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!open) return null;
  // At 0 the panel sits 320 units below its place, at 0.5 it is 160 below, and at 1 it is in
  // place.
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [320, 0] });
  // The backdrop comes before the panel, so it lies behind it: a touch outside closes the sheet,
  // while one on the panel does not. The field's limit of 7 leaves room for six digits and one
  // space.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.sheetLayer}>
      <Pressable testID="sheet-backdrop" accessibilityRole="button" accessibilityLabel="Zatvori unos koda" style={styles.backdrop} onPress={onClose} />
      <Animated.View style={[styles.sheet, { backgroundColor: t.surface, paddingBottom: 20 + insets.bottom, transform: [{ translateY }] }]}>
        <Text accessibilityRole="header" style={[styles.sheetTitle, { color: t.text }]}>
          Unesi kod sudara
        </Text>
        <Text style={[styles.sheetLine, { color: t.sub }]}>6 znamenki koje vidi inicijator ispod QR koda</Text>
        <TextInput
          mono
          value={text}
          onChangeText={setText}
          keyboardType="number-pad"
          maxLength={7}
          autoFocus
          accessibilityLabel="Kod sudara"
          placeholder="000 000"
          placeholderTextColor={t.line}
          style={[styles.codeField, { color: t.text, borderColor: t.line, backgroundColor: t.bg }]}
        />
        <PrimaryButton label="Pridruži se" onPress={() => onJoin(text)} />
      </Animated.View>
    </KeyboardAvoidingView>
  );
}

/**
 * The shared part of the four corners. It sets a colour but no border width; tl, tr, bl and br
 * each add the two sides that form their angle. The const assertion keeps 'absolute' a literal
 * type, as the style types require.
 */
const CORNER = { position: 'absolute', width: 34, height: 34, borderColor: GREEN } as const;
// Texts over the live picture stay readable on a bright scene.
const SCRIM = { backgroundColor: 'rgba(0,0,0,0.55)', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6, overflow: 'hidden' } as const;

/**
 * Colours over the camera are fixed, since the picture behind them doesn't follow the theme; the
 * sheet takes its surface and text colours from the theme at render time. The sheet layer fills
 * the page and pushes its content to the bottom, while its backdrop is positioned absolutely and
 * so takes no room in that layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0B0F14' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, paddingHorizontal: 20, justifyContent: 'space-between' },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  middle: { alignItems: 'center', gap: 18 },
  prompt: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', textAlign: 'center', ...SCRIM },
  finder: { width: FINDER, height: FINDER, justifyContent: 'center' },
  corner: CORNER,
  tl: { top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4, borderTopLeftRadius: 12 },
  tr: { top: 0, right: 0, borderTopWidth: 4, borderRightWidth: 4, borderTopRightRadius: 12 },
  bl: { bottom: 0, left: 0, borderBottomWidth: 4, borderLeftWidth: 4, borderBottomLeftRadius: 12 },
  br: { bottom: 0, right: 0, borderBottomWidth: 4, borderRightWidth: 4, borderBottomRightRadius: 12 },
  line: { height: 2, marginHorizontal: 16, backgroundColor: GREEN },
  allow: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', textDecorationLine: 'underline', textAlign: 'center', ...SCRIM },
  hint: { color: 'rgba(255,255,255,0.9)', fontSize: 15, textAlign: 'center', maxWidth: 300, ...SCRIM },
  manual: { height: 54, borderRadius: radius.md, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  manualText: { color: '#0B0F14', fontSize: 17, fontWeight: '800' },
  sheetLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(15, 23, 42, 0.55)' },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, padding: 22, gap: 12 },
  sheetTitle: { fontSize: 22, fontWeight: '800' },
  sheetLine: { fontSize: 15, lineHeight: 21 },
  codeField: {
    height: 68,
    borderWidth: 1.5,
    borderRadius: radius.md,
    fontSize: 34,
    letterSpacing: 8,
    textAlign: 'center',
    fontWeight: '700',
  },
});
