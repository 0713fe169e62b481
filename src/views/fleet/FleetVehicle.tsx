/** "/fleet/vehicle/[id]": one official vehicle with its policy, its sticker code, its accidents. */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSession } from '../../account/SessionProvider';
import { vehicleWebUri } from '../../core/links/vehiclePublicCode';
import { OutlineButton, PrimaryButton } from '../../frame/Buttons';
import { useDialog } from '../../frame/DialogProvider';
import { Group, ListRow } from '../../frame/Lists';
import { QrCode } from '../../frame/QrCode';
import { Screen } from '../../frame/Screen';
import { Text } from '../../frame/Text';
import { Sub } from '../../frame/Texts';
import { useT } from '../../frame/ThemeContext';
import { useOneRun } from '../../frame/useOneRun';
import { printOrShareHtml } from '../../platform/printOrShare';
import { shareText } from '../../platform/shareText';
import { accidentWhenWhere } from '../../fleet/fleetDates';
import { daysUntil, fleetCollisionStatus, policyState } from '../../fleet/fleetRules';
import { Pill, Plate, SectionTitle } from './kit/FleetKit';
import { fleetHref } from './kit/fleetHref';
import { FleetTop } from './kit/FleetTop';
import { buildStickerSheetHtml } from '../../fleet/stickers/stickerSheetHtml';
import { useFleetState } from '../../fleet/useFleetState';
import { outOfFleet, policyLine } from '../../fleet/vehicleFleetMove';

/**
 * Finds its vehicle in the fleet state by the id in the route, so it has no loading step of its
 * own. A vehicle that leaves the fleet drops out of the list, and the screen then falls back to
 * the short notice.
 */
export function FleetVehicle() {
  const t = useT();
  const dialog = useDialog();
  const session = useSession();
  const { id } = useLocalSearchParams<{ id: string }>();
  const state = useFleetState();
  // The callback holds the message for a PDF that could not be made. Wrapping it in useCallback
  // keeps it the same function between renders as long as the dialog object is the same.
  const { busy: printing, run } = useOneRun(useCallback(() => dialog.show('Naljepnica', 'PDF nije napravljen. Pokušaj ponovno.'), [dialog]));
  // Undefined both while the list is loading and when no vehicle has this id.
  const v = state.vehicles.find((x) => x.id === id);

  // One branch serves both cases, and state.loading picks the text. It has to stay below the
  // hooks: React needs the same hooks in the same order on every render, and the vehicle can
  // appear or vanish between two renders.
  if (!v) {
    return (
      <Screen>
        <FleetTop title="Vozilo" back="Vozila" />
        <Sub>{state.loading ? 'Učitavam…' : 'Ovo vozilo više nije u floti.'}</Sub>
      </Screen>
    );
  }

  const fleet = state.fleet;
  // Null without a public code. This value decides whether the sticker section or the hint to wait
  // for the code is drawn.
  const link = v.public_code ? vehicleWebUri(v.public_code) : null;
  // The trailing underscore keeps it apart from state, the fleet state above. Expired and soon
  // each get a pill, any other value gets none.
  const state_ = policyState(v.valid_until);
  // Matched by vehicle id and not by plate, so a changed plate does not lose the accidents.
  const rows = state.collisions.filter((r) => r.vehicle_id === v.id);

  // Does nothing without a code or a fleet, as the sheet needs both the code and the fleet name.
  const print = async () => {
    // Taken into a const so that the check below also holds inside the async function, where
    // TypeScript would not keep the narrowing of a property.
    const code = v.public_code;
    if (!code || !fleet) return;
    await run(async () => {
      // The sheet builder takes a list; a single sticker is a list of one, so it has the same
      // layout source as the sheet for the whole fleet.
      const html = buildStickerSheetHtml([{ plate: v.plate, brand_model: v.brand_model, public_code: code }], fleet.name);
      const error = await printOrShareHtml(html, `QR naljepnica ${v.plate}`);
      // A problem can also come back as a returned message, which is shown as it is.
      if (error) dialog.show('Naljepnica', error);
    });
  };
  // If sharing is rejected, the dialog shows the link itself, so the user still has it in front of
  // them.
  const share = () => {
    if (!link) return;
    shareText(`Nezgoda s vozilom ${v.plate}? Ispuni izvješće ovdje: ${link}`).catch(() => dialog.show('Poveznica', link));
  };
  // Only reachable for a manager who is also the vehicle's owner, see the buttons at the end of
  // the screen. It changes the vehicle record through outOfFleet and does not delete it, as the
  // dialog text promises.
  const detach = () =>
    dialog.show('Makni iz flote?', `${v.brand_model} ostaje u tvojim vozilima, ali više nije službeno. QR naljepnica prestaje vrijediti.`, [
      { label: 'Odustani', variant: 'ghost' },
      {
        label: 'Makni',
        variant: 'danger',
        // The update resolves with an error or with nothing. On an error the user stays here and
        // reads it; only after success does the screen close, because the vehicle no longer
        // belongs on it.
        onPress: () =>
          void session.updateVehicle(v.id, outOfFleet(v)).then((error) => {
            if (error) dialog.show('Vozilo', error);
            else router.back();
          }),
      },
    ]);

  return (
    <Screen>
      <FleetTop title={v.brand_model} back="Vozila" />
      <View style={styles.body}>
        <Plate value={v.plate} size="lg" />
        <Group>
          <ListRow title="Osiguranje" subtitle={[v.insurer_ao, v.policy_ao].filter(Boolean).join(' · ') || 'Nije upisano'} />
          <ListRow
            title="Polica"
            subtitle={policyLine(v.valid_until, daysUntil(v.valid_until))}
            right={
              state_ === 'expired' ? <Pill label="Istekla" tone="danger" /> : state_ === 'soon' ? <Pill label="Uskoro" tone="warn" /> : undefined
            }
          />
          {v.has_kasko ? <ListRow title="Kasko" subtitle="Da" /> : null}
        </Group>
        {link ? (
          <View style={styles.section}>
            <SectionTitle>QR naljepnica</SectionTitle>
            <Sub>Na vjetrobranu s unutarnje strane. Vozač ili najmoprimac skenira kod i ispuni izvješće bez aplikacije.</Sub>
            <View style={styles.qrFrame}>
              <QrCode value={link} size={180} color="#151B23" label={`QR ${v.plate}`} />
            </View>
            <Text mono style={[styles.code, { color: t.text }]}>
              {v.public_code}
            </Text>
            <PrimaryButton label="Ispiši naljepnicu" loading={printing} onPress={() => void print()} />
            <OutlineButton label="Podijeli poveznicu" onPress={share} />
          </View>
        ) : (
          <Sub>QR kod se dodjeljuje kad se vozilo spremi u flotu. Osvježi ekran za nekoliko sekundi.</Sub>
        )}
        <SectionTitle>Nezgode</SectionTitle>
        {rows.length ? (
          <Group>
            {rows.map((r) => {
              // The same status gives the label and the tone, so they cannot disagree. As on the
              // dashboard, the key needs the letter next to the id.
              const s = fleetCollisionStatus(r);
              return (
                <ListRow
                  key={`${r.id}:${r.letter}`}
                  title={r.driver_name || 'Vozač nepoznat'}
                  subtitle={accidentWhenWhere(r)}
                  right={<Pill label={s.label} tone={s.tone} />}
                  onPress={() => router.push(fleetHref(`/accident/${r.id}`))}
                />
              );
            })}
          </Group>
        ) : (
          <Sub>Ovo vozilo nema zabilježenih nezgoda.</Sub>
        )}
        {state.manager ? (
          v.user_id === session.userId ? (
            <View style={styles.section}>
              <OutlineButton label="Uredi vozilo" onPress={() => router.push(`/vehicles/edit/${v.id}`)} />
              <OutlineButton label="Makni iz flote" onPress={detach} />
            </View>
          ) : (
            <Sub>Vozilo je dodao drugi član flote; uređuje ga on.</Sub>
          )
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * The frame is white whatever the theme, and its padding leaves a light margin around the code,
 * which QR scanners need to find its edges.
 */
const styles = StyleSheet.create({
  body: { gap: 14 },
  section: { gap: 10 },
  qrFrame: { alignSelf: 'center', backgroundColor: '#FFFFFF', padding: 12, borderRadius: 12 },
  code: { textAlign: 'center', fontSize: 16, fontWeight: '700', letterSpacing: 1 },
});
