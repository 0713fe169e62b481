/** "/vehicles/sticker/[id]": a vehicle's sticker code on the phone, to show or share. */
import { Redirect, router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useSession } from '../../account/SessionProvider';
import { formatVehiclePublicCode, vehicleWebUri } from '../../core/links/vehiclePublicCode';
import { BackBtn, PrimaryButton } from '../../frame/Buttons';
import { QrCode } from '../../frame/QrCode';
import { Screen } from '../../frame/Screen';
import { Text } from '../../frame/Text';
import { Title } from '../../frame/Texts';
import { useT } from '../../frame/ThemeContext';
import { shareText } from '../../platform/shareText';

/**
 * Finds the vehicle in the session's list and not in the fleet state, so it works for the user's
 * vehicles outside the fleet screens too. A vehicle without a public code gets an explanation in
 * place of the code.
 */
export function VehicleSticker() {
  const t = useT();
  const { vehicles } = useSession();
  const { id } = useLocalSearchParams<{ id?: string }>();
  // Without an id there is nothing to look up, so the user is sent to the vehicle list. The return
  // has to stay below the hooks, which must run in the same order on every render.
  if (!id) return <Redirect href="/(tabs)/vehicles" />;
  const v = vehicles.find((x) => x.id === id);
  // Built once because both the "not found" screen and the normal one start with it, so there is a
  // way back in either case.
  const top = (
    <View style={styles.top}>
      <BackBtn onPress={() => router.back()} />
    </View>
  );
  // Also what the user sees if the session's list has not got the vehicle yet; there is no
  // separate loading state here.
  if (!v) {
    return (
      <Screen>
        {top}
        <Title>QR naljepnica</Title>
        <Text style={[styles.muted, { color: t.sub }]}>Vozilo nije pronađeno.</Text>
      </Screen>
    );
  }
  // The QR code and the shared text use this same link, so scanning and sharing lead to the same
  // address. The code printed below is formatted for reading and is not what the QR holds.
  const link = v.public_code ? vehicleWebUri(v.public_code) : null;
  return (
    <Screen>
      {top}
      <Title>QR u vjetrobran</Title>
      <Text style={[styles.centre, { color: t.text }]}>
        Najmoprimac bez app skenira ovaj QR kamerom telefona i riješi sudar u minuti — bez preuzimanja Brelvik i bez e-maila. Ispiši
        ili spremi sliku pa zalijepi u auto.
      </Text>
      {link && v.public_code ? (
        <View style={styles.body}>
          <View style={[styles.card, { borderColor: t.line }]}>
            <QrCode value={link} size={220} color="#111827" label={`QR ${v.plate}`} />
          </View>
          <Text mono style={[styles.code, { color: t.text }]}>
            {formatVehiclePublicCode(v.public_code)}
          </Text>
          <Text style={[styles.model, { color: t.text }]}>{v.brand_model}</Text>
          <Text style={{ color: t.sub }}>{v.plate}</Text>
          <PrimaryButton
            label="Podijeli link naljepnice"
            onPress={() => void shareText(`Brelvik naljepnica za ${v.plate}: ${link}`).catch(() => undefined)}
          />
        </View>
      ) : (
        <Text style={[styles.muted, styles.centre, { color: t.sub }]}>
          QR se radi samo za vozila u floti. Spremi vozilo kao flotu pa se vrati ovdje.
        </Text>
      )}
    </Screen>
  );
}

/**
 * The card is white in every theme and its padding of 14 keeps a light margin around the QR code.
 * The wide letter spacing helps when the code is read off the screen by eye.
 */
const styles = StyleSheet.create({
  top: { paddingTop: 8, marginBottom: 8 },
  body: { alignItems: 'center', gap: 10, marginTop: 16, alignSelf: 'stretch' },
  card: { backgroundColor: '#FFFFFF', borderWidth: 1, borderRadius: 16, padding: 14 },
  code: { fontSize: 24, fontWeight: '800', letterSpacing: 3 },
  model: { fontWeight: '800', fontSize: 16 },
  centre: { textAlign: 'center', marginTop: 8 },
  muted: { fontSize: 15 },
});
