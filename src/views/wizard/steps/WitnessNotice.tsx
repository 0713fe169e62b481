/** The notice a witness reads or scans on the user's phone: what happens to their name and number. */
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { legalUrl } from '../../../legal/legalLinks';
import { Text } from '../../../frame/Text';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';

/**
 * The QR code is made on the first opening and then kept in state, so a parent that leaves this
 * component mounted and toggles visible pays for it once.
 */
export function WitnessNotice({ visible, onClose }: { visible: boolean; onClose(): void }) {
  const t = useT();
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    // Storing the svg runs the effect again, and this check ends it there. After a failure svg
    // stays null, so the next opening tries again.
    if (!visible || svg) return;
    // Closing the notice before the code is ready drops the late result, and reopening starts a
    // new one.
    let alive = true;
    // The code is drawn without its own margin; the white padding in the qr style forms the border
    // a scanner needs.
    QRCode.toString(legalUrl('obavijest'), { type: 'svg', margin: 0 })
      .then((s) => {
        if (alive) setSvg(s);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [visible, svg]);

  // The backdrop wraps the card, so a tap anywhere closes the notice, and the "Zatvori" text needs
  // no handler of its own.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Zatvori">
        <View style={[styles.card, { backgroundColor: t.surface }]}>
          <Text style={[styles.title, { color: t.text }]}>Obavijest za svjedoka</Text>
          <View style={styles.qr}>{svg ? <SvgXml xml={svg} width={180} height={180} /> : <View style={styles.qrBox} />}</View>
          <Text style={[styles.body, { color: t.text }]}>
            Tvoje ime i broj mobitela upisali su sudionici nezgode u aplikaciji Brelvik. Vidjet će ih sudionici i osiguratelj kojem se
            šalje izvješće. Skeniraj kod za obavijest o privatnosti i svoja prava.
          </Text>
          <Text style={[styles.close, { color: t.primary }]}>Zatvori</Text>
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * qrBox has the same 180 by 180 size as the code, so the card does not jump when the svg arrives.
 * The qr background is fixed white and not taken from the theme, which keeps the code's contrast
 * in dark colours.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { borderRadius: radius.xl, padding: 20, gap: 14, alignItems: 'center', maxWidth: 360 },
  title: { fontSize: 20, fontWeight: '700' },
  qr: { backgroundColor: '#FFFFFF', padding: 12, borderRadius: radius.md },
  qrBox: { width: 180, height: 180 },
  body: { fontSize: 15, lineHeight: 21 },
  close: { fontSize: 16, fontWeight: '700' },
});
