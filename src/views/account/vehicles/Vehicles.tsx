/** The vehicles tab: the user's own vehicles and the fleet vehicles they may drive. */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDialog } from '../../../frame/DialogProvider';
import { Icon } from '../../../frame/Icon';
import { PageHeader } from '../../../frame/Lists';
import { Screen } from '../../../frame/Screen';
import { Text } from '../../../frame/Text';
import { Sub } from '../../../frame/Texts';
import { useT } from '../../../frame/ThemeContext';
import { loadMyFleets } from '../../../fleet/myFleets';
import { useSession } from '../../../account/SessionProvider';
import type { Vehicle } from '../../../user/sessionRecords';
import { hrShortDate } from '../../../account/vehicles/policyDate';
import {
  belongingLabel,
  DELETE_VEHICLE_BODY,
  DELETE_VEHICLE_CANCEL,
  DELETE_VEHICLE_CONFIRM,
  DELETE_VEHICLE_TITLE,
} from '../../../account/vehicles/vehicleBelonging';
import { VehicleThumb } from './VehiclePhoto';

/**
 * The vehicles come from the session, while fleet names are loaded here and joined in by fleet_id
 * at render. The two are independent: the list shows at once and the names fill in later.
 */
export function Vehicles() {
  const t = useT();
  const router = useRouter();
  const dialog = useDialog();
  const { vehicles, userId, deleteVehicle } = useSession();
  // Maps fleet id to fleet name. It is empty until the load succeeds, so a lookup may give
  // undefined, which the card accepts as its optional fleetName.
  const [fleetNames, setFleetNames] = useState<Record<string, string>>({});

  // Runs once per mount because of the empty dependency list; fleets that change while the tab
  // stays mounted are not picked up by this effect.
  useEffect(() => {
    let alive = true;
    void loadMyFleets().then(({ fleets, error }) => {
      // On an error the map keeps its former value and no message appears, since the cards can be
      // drawn without the names.
      if (alive && !error) setFleetNames(Object.fromEntries(fleets.map((f) => [f.id, f.name])));
    });
    // Stops a late answer from setting state after the tab has been unmounted.
    return () => {
      alive = false;
    };
  }, []);

  // Nothing is deleted before the second button is pressed. The id is captured when the dialog
  // opens, so the deletion applies to the card that was pressed even if the list changes
  // meanwhile.
  const confirmDelete = (id: string) =>
    dialog.show(DELETE_VEHICLE_TITLE, DELETE_VEHICLE_BODY, [
      { label: DELETE_VEHICLE_CANCEL, variant: 'ghost' },
      {
        label: DELETE_VEHICLE_CONFIRM,
        variant: 'danger',
        // The press handler does not wait for the deletion; void marks the promise as deliberately
        // not awaited.
        onPress: () =>
          void deleteVehicle(id).then((error) => {
            // deleteVehicle resolves to an error text or to something falsy. The text is shown in
            // a second dialog; on success this screen shows no message.
            if (error) dialog.show('Vozilo', error);
          }),
      },
    ]);

  // A vehicle counts as the user's own when it has no user_id or when user_id equals the session's
  // userId; one with another user's id is shown without buttons. The empty state is chosen by the
  // list alone, so a pending or failed load of fleet names has no influence on it.
  return (
    <Screen>
      <View style={styles.top}>
        <PageHeader
          title="Vozila"
          subtitle="Vozila koja možeš odabrati u sudaru: svoja, službena iz flote, najam ili tuđa."
          right={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Dodaj vozilo"
              onPress={() => router.push('/vehicles/add')}
              style={({ pressed }) => [styles.add, { backgroundColor: pressed ? t.ctaPressed : t.cta }]}
            >
              <Icon name="plus" size={22} color={t.ctaInk} />
            </Pressable>
          }
        />
      </View>
      {vehicles.length === 0 ? (
        <View style={styles.empty}>
          <Icon name="car" size={32} color={t.sub} />
          <Text style={[styles.emptyTitle, { color: t.text }]}>Dodaj prvo vozilo</Text>
          <Sub style={styles.center}>Registracija, osiguratelj i broj police tada se sami upisuju u svako izvješće.</Sub>
        </View>
      ) : (
        <View style={styles.list}>
          {vehicles.map((v) => (
            <VehicleCard
              key={v.id}
              vehicle={v}
              mine={!v.user_id || v.user_id === userId}
              fleetName={v.fleet_id ? fleetNames[v.fleet_id] : undefined}
              onSticker={() => router.push(`/vehicles/sticker/${v.id}` as never)}
              onEdit={() => router.push(`/vehicles/edit/${v.id}` as never)}
              onDelete={() => confirmDelete(v.id)}
            />
          ))}
        </View>
      )}
    </Screen>
  );
}

/**
 * The card gets its ownership and handlers from the parent and does no loading or navigation
 * itself. A missing fleetName can mean no fleet, names not loaded yet, or a fleet that is not in
 * the loaded list.
 */
type CardProps = {
  vehicle: Vehicle;
  mine: boolean;
  fleetName?: string;
  onSticker: () => void;
  onEdit: () => void;
  onDelete: () => void;
};

/**
 * The mine flag decides the lower part: a note that the fleet owner edits the vehicle, or the row
 * of buttons. The sticker button also needs both fleet_id and public_code, so an own vehicle
 * outside a fleet gets two buttons and a fleet vehicle with a code gets three.
 */
function VehicleCard({ vehicle: v, mine, fleetName, onSticker, onEdit, onDelete }: CardProps) {
  const t = useT();
  // Empty parts are removed before joining, so no stray separator is left. With an insurer and a
  // date the line reads "label · insurer · polica do date"; without the insurer it becomes "label
  // · polica do date".
  const details = [belongingLabel(v, { fleetName, mine }), v.insurer_ao, v.valid_until ? `polica do ${hrShortDate(v.valid_until)}` : '']
    .filter(Boolean)
    .join(' · ');
  // A missing plate is drawn as a dash, which keeps the plate frame at its usual height. Model and
  // details are cut at one and two lines, so long texts cannot stretch the card.
  return (
    <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
      <View style={styles.head}>
        <VehicleThumb path={v.photo_path} size={52} />
        <View style={styles.headText}>
          <View style={styles.plate}>
            <Text mono style={styles.plateText}>
              {v.plate || '—'}
            </Text>
          </View>
          <Text numberOfLines={1} style={[styles.model, { color: t.text }]}>
            {v.brand_model}
          </Text>
          <Text numberOfLines={2} style={[styles.details, { color: t.sub }]}>
            {details}
          </Text>
        </View>
      </View>
      {!mine ? (
        <Text style={[styles.note, { color: t.sub }]}>Službeno vozilo flote: uređuje ga vlasnik flote.</Text>
      ) : (
        <View style={styles.buttons}>
          {v.fleet_id && v.public_code ? <CardButton label="QR naljepnica" onPress={onSticker} /> : null}
          <CardButton label="Uredi" onPress={onEdit} />
          <CardButton label="Obriši" danger onPress={onDelete} />
        </View>
      )}
    </View>
  );
}

/**
 * The label doubles as the accessibility label. Each button has flex 1 in its style, so two or
 * three of them share the width of the row equally.
 */
function CardButton({ label, onPress, danger = false }: { label: string; onPress: () => void; danger?: boolean }) {
  const t = useT();
  // The danger flag colours both the text and the border; without it the border falls back to the
  // neutral line colour.
  const ink = danger ? t.danger : t.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { borderColor: danger ? t.danger : t.line }, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonLabel, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The plate keeps fixed black on white in every theme, as its text colour is fixed too; taking
 * just one of the two from the theme could make the plate unreadable.
 */
const styles = StyleSheet.create({
  top: { paddingTop: 12 },
  add: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  emptyTitle: { fontSize: 18, fontWeight: '800' },
  center: { textAlign: 'center' },
  list: { gap: 12 },
  card: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 12 },
  head: { flexDirection: 'row', gap: 12 },
  headText: { flex: 1, gap: 4 },
  plate: { alignSelf: 'flex-start', backgroundColor: '#FFFFFF', borderWidth: 2, borderColor: '#151B23', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  plateText: { fontSize: 16, fontWeight: '700', color: '#151B23' },
  model: { fontSize: 16, fontWeight: '700' },
  details: { fontSize: 14, lineHeight: 19 },
  note: { fontSize: 14, lineHeight: 19 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1, height: 44, borderRadius: 10, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.6 },
});
