/** Adds a vehicle or edits one of the user's vehicles, with its photo and, when editing, its documents. */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { InfoBox } from '../../../frame/Boxes';
import { BackBtn, PrimaryButton } from '../../../frame/Buttons';
import { useDialog } from '../../../frame/DialogProvider';
import { Field } from '../../../frame/Fields';
import { Screen } from '../../../frame/Screen';
import { Text } from '../../../frame/Text';
import { Label, Sub, Title } from '../../../frame/Texts';
import { useT } from '../../../frame/ThemeContext';
import type { Fleet } from '../../../fleet/fleetRecords';
import { loadMyFleets } from '../../../fleet/myFleets';
import { BodyTypePicker } from '../../../sketch/damage/BodyTypePicker';
import { docsByHome } from '../../../account/documents/docKinds';
import { DocWallet } from '../documents/DocWallet';
import { useWalletRows } from '../../../account/documents/useWalletRows';
import { useSession } from '../../../account/SessionProvider';
import { openHuo, POLICY_CHECK_URL } from '../../../account/vehicles/policyCheckPage';
import {
  DELETE_VEHICLE_BODY,
  DELETE_VEHICLE_CANCEL,
  DELETE_VEHICLE_CONFIRM,
  DELETE_VEHICLE_TITLE,
  otherKindFromVehicle,
  situationFromVehicle,
  type OtherKind,
  type Situation,
} from '../../../account/vehicles/vehicleBelonging';
import { validUntilWarning } from '../../../account/vehicles/policyDate';
import { fleetChoice, insurerChoices, normalizePlate, vehicleFormIssue, vehicleRecord, type VehicleFormValues } from '../../../account/vehicles/vehicleFormRules';
import { VehicleHero } from './VehiclePhoto';
import { afterSetupParam } from '../afterSetup';
import { formatJoinCode } from '../../../core/links/joinCode';
import { pickVehiclePhoto, uploadVehiclePhoto } from '../../../account/vehicles/vehiclePhotoService';

/**
 * Shown in this order as radio cards. The `id` is what goes into `values.situation`; a new vehicle
 * without a preset fleet starts as 'mine'.
 */
const SITUATIONS: { id: Situation; title: string; hint: string }[] = [
  { id: 'mine', title: 'Moje privatno', hint: 'Auto je na tvom imenu' },
  { id: 'fleet', title: 'Flota / tvrtka', hint: 'Službeno vozilo firme' },
  { id: 'other', title: 'Najam ili tuđe', hint: 'Rent-a-car, leasing, prijatelj' },
];

/**
 * Offered only under the 'other' situation. Each `id` also picks the owner placeholder below, and
 * 'borrowed' changes the owner label to ask for a person's name.
 */
const OTHER_KINDS: { id: OtherKind; label: string }[] = [
  { id: 'rental', label: 'Najam / rent-a-car' },
  { id: 'leasing', label: 'Leasing' },
  { id: 'borrowed', label: 'Prijatelj / obitelj' },
];

/**
 * Typed as a full `Record`, so adding an `OtherKind` without an example text fails to compile.
 */
const OWNER_PLACEHOLDER: Record<OtherKind, string> = {
  rental: 'npr. Rent-a-car Jadran d.o.o.',
  leasing: 'npr. Leasing Zagreb d.o.o.',
  borrowed: 'npr. Ivana Horvat',
};

/**
 * Worked out once when the module loads, so the wallet gets the same list on each render.
 */
const VEHICLE_KINDS = docsByHome('vehicle');

export function AddVehicle() {
  const { fleet, after } = useLocalSearchParams<{ fleet?: string | string[]; after?: string | string[] }>();
  // A parameter repeated in the URL arrives as an array. For `after`, a join path such as
  // /join/482913 becomes `joining`, while 'back' or no result becomes null and the form closes the
  // ordinary way. A `fleet` that is empty or an array counts as no preset.
  const join = afterSetupParam(after);
  return (
    <VehicleForm
      mode="add"
      vehicleId={null}
      presetFleetId={typeof fleet === 'string' && fleet ? fleet : null}
      joining={join && join !== 'back' ? join : null}
    />
  );
}

export function EditVehicle() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // Takes the first value if the id is repeated, and null if it is absent. A null id matches no
  // vehicle, so the form ends on the "not found" screen once the profile has settled.
  const vehicleId = Array.isArray(id) ? (id[0] ?? null) : (id ?? null);
  return <VehicleForm mode="edit" vehicleId={vehicleId} presetFleetId={null} />;
}

/**
 * Holds no state: the caller decides which chip is selected. Pressing a selected chip calls
 * `onPress` again and does not clear the choice.
 */
export function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const t = useT();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, { borderColor: selected ? t.primary : t.line, backgroundColor: selected ? t.primsoft : t.surface }]}
    >
      <Text style={[styles.chipLabel, { color: selected ? t.primary : t.text }]}>{label}</Text>
    </Pressable>
  );
}

/** `joining`: the join screen of the collision the driver is on the way into; the form goes there once saved. */
type FormProps = { mode: 'add' | 'edit'; vehicleId: string | null; presetFleetId: string | null; joining?: `/join/${string}` | null };

/** Editing waits for the session's vehicles: the form fills in from the vehicle once, when it is there. */
export function VehicleForm(props: FormProps) {
  const t = useT();
  const router = useRouter();
  const { vehicles, profileSettled } = useSession();
  // Adding needs nothing from the session's list, so it does not wait. The return sits after the
  // hooks because React needs them called in the same order on each render.
  if (props.mode === 'add') return <VehicleFormBody {...props} />;
  const vehicle = vehicles.find((v) => v.id === props.vehicleId);
  // Checked before `profileSettled`, so a vehicle already in the list opens at once. The body
  // copies the vehicle into its state only on mounting; the key forces a new mount, and so a new
  // copy, when the id changes.
  if (vehicle) return <VehicleFormBody key={vehicle.id} {...props} />;
  // Until the profile settles, a missing vehicle may still arrive, so this shows a spinner and not
  // the "not found" text.
  if (!profileSettled) {
    return (
      <Screen>
        <View style={styles.gone}>
          <BackBtn onPress={() => router.back()} />
          <ActivityIndicator color={t.primary} accessibilityLabel="Učitavam vozilo" style={styles.wait} />
        </View>
      </Screen>
    );
  }
  // Reached only when the profile has settled and the list does not contain the id. That includes
  // a vehicle that leaves the session's list while its form is open, because the lookup runs on
  // each render.
  return (
    <Screen>
      <View style={styles.gone}>
        <BackBtn onPress={() => router.back()} />
        <Title>Vozilo</Title>
        <Sub>Vozilo nije pronađeno ili je obrisano.</Sub>
      </View>
    </Screen>
  );
}

/**
 * 'read' with an empty list means the user has no fleet, while 'unread' means the load failed. The
 * two lead to different texts and to a different check when saving.
 */
type FleetList = { state: 'loading' | 'read' | 'unread'; fleets: Fleet[] };

/**
 * In edit mode the parent mounts this only once the vehicle is in the session, which the initial
 * state below relies on. `joining` is left out when editing and defaults to null.
 */
function VehicleFormBody({ mode, vehicleId, presetFleetId, joining = null }: FormProps) {
  const t = useT();
  const router = useRouter();
  const dialog = useDialog();
  const { vehicles, insurers, userId, addVehicle, updateVehicle, deleteVehicle } = useSession();
  // Looked up afresh on each render, unlike `values`: a session update changes `vehicle` but
  // leaves what the user has typed alone. In add mode it stays null, even after a first save has
  // created the vehicle.
  const vehicle = mode === 'edit' ? (vehicles.find((v) => v.id === vehicleId) ?? null) : null;
  const insurerNames = insurerChoices(insurers, vehicle?.insurer_ao);

  // The initializer runs once per mount. Nulls become empty strings for the text fields, and the
  // date is cut to its first ten characters, so "2030-06-30T00:00:00Z" would show as "2030-06-30".
  // A preset fleet takes precedence and also selects the 'fleet' situation.
  const [values, setValues] = useState<VehicleFormValues>(() => ({
    brandModel: vehicle?.brand_model ?? '',
    plate: vehicle?.plate ?? '',
    policy: vehicle?.policy_ao ?? '',
    ownerName: vehicle?.owner_name ?? '',
    note: vehicle?.lessee_note ?? '',
    insurer: vehicle?.insurer_ao ?? '',
    validUntil: (vehicle?.valid_until ?? '').slice(0, 10),
    bodyType: vehicle?.body_type ?? null,
    situation: presetFleetId ? 'fleet' : vehicle ? situationFromVehicle(vehicle) : 'mine',
    otherKind: vehicle ? otherKindFromVehicle(vehicle) : 'rental',
    fleetId: presetFleetId ?? vehicle?.fleet_id ?? null,
  }));
  // Until one is chosen, the first choice (the insurer list may arrive after the form opened).
  const insurer = values.insurer || insurerNames[0] || '';
  // Merges into the latest state and not the values of this render, so two patches made in the
  // same tick are both kept.
  const set = (patch: Partial<VehicleFormValues>) => setValues((v) => ({ ...v, ...patch }));
  // The picked local file that still has to be uploaded. Null means there is nothing to upload and
  // the stored photo stays as it is.
  const [photo, setPhoto] = useState<string | null>(null);
  const [fleetList, setFleetList] = useState<FleetList>({ state: 'loading', fleets: [] });
  const fleets = fleetList.fleets;
  // A fleet vehicle without a chosen fleet goes to the first one loaded, whenever the list arrives.
  const fleetId = values.fleetId ?? (values.situation === 'fleet' ? (fleets[0]?.id ?? null) : null);
  // Shared by saving and deleting: it shows the save button as loading and disables the delete
  // button, so a delete cannot be started during a save.
  const [saving, setSaving] = useState(false);
  // Once added, a second "Spremi vozilo" (after a failed photo upload) updates that vehicle instead of adding another.
  const addedId = useRef<string | null>(null);

  useEffect(() => {
    let alive = true;
    void loadMyFleets().then(({ fleets: loaded, error }) => {
      // The load may finish after the form has closed; the flag, cleared on unmount, drops that
      // late answer.
      if (!alive) return;
      if (error) return setFleetList({ state: 'unread', fleets: [] });
      setFleetList({ state: 'read', fleets: loaded });
    });
    return () => {
      alive = false;
    };
  }, []);

  // Hooks cannot be called conditionally, so add mode calls this too and switches it off through
  // `enabled`; there is no vehicle id to attach documents to yet.
  const wallet = useWalletRows({ userId, home: 'vehicle', vehicleId, enabled: mode === 'edit' && !!vehicleId });

  // Changes the situation alone. The owner, note and fleet already entered stay in `values`, so
  // switching away and back shows them again.
  const chooseSituation = (situation: Situation) => set({ situation });

  const checkPolicy = async () => {
    if (!(await openHuo(values.plate))) {
      dialog.show('HUO', `Otvori ${POLICY_CHECK_URL.replace(/^https?:\/\//, '')} u pregledniku.`);
    }
  };

  // Checks the form, writes the vehicle, then uploads a newly picked photo and writes the vehicle
  // again with its path. `error` stays null as long as each step succeeds, and it decides at the
  // end whether the form closes.
  const save = async () => {
    // Puts in the derived insurer and fleet, because `values` still holds an empty or null choice
    // when the user accepted the preselected chip without pressing it.
    const chosen = { ...values, insurer, fleetId };
    // The fleet ids are passed only when the list was really read. Null stands for "unknown", so
    // an offline save of a vehicle in fleet F2 is not judged against an empty list; the vehicle's
    // own fleet goes along for that case.
    const issue = vehicleFormIssue(chosen, fleetChoice(fleetList.state === 'read' ? fleets.map((f) => f.id) : null, vehicle?.fleet_id ?? null));
    // Returns before anything is written or `saving` is set, so the button stays usable after the
    // dialog.
    if (issue) return dialog.show(issue.title, issue.message);
    const record = vehicleRecord(chosen, vehicle);
    setSaving(true);
    let error: string | null = null;
    // Editing uses the route's id. Adding uses the id remembered from an earlier attempt, or null
    // on the first one, which leads to `addVehicle`.
    let id = vehicleId ?? addedId.current;
    try {
      if (id) error = await updateVehicle(id, record);
      else {
        const added = await addVehicle(record);
        error = added.error;
        id = added.id;
        // Remembered before the photo step, because that is the step that can fail with the
        // vehicle already stored. If the add gave no id, this stays null and the next save tries
        // to add again.
        addedId.current = added.id;
      }
      // The upload needs both the user's and the vehicle's id, so it has to follow the first
      // write, and it is skipped if that write failed.
      if (!error && photo && id && userId) {
        const up = await uploadVehiclePhoto(userId, id, photo);
        // `photo` is not cleared here, so pressing save again retries the upload with the same
        // file.
        if (up.error) error = up.error;
        else if (up.path) {
          // Sends the full record again with just the path replaced. On success the picked file is
          // forgotten; on failure it is kept for the next attempt.
          error = await updateVehicle(id, { ...record, photo_path: up.path });
          if (!error) setPhoto(null);
        }
      }
    } finally {
      // In `finally`, so the button does not stay stuck in its loading state if one of the calls
      // throws.
      setSaving(false);
    }
    // An error keeps the form open with its values. With `joining`, `replace` puts the collision
    // in the form's place, so going back from there does not return to a form already saved.
    if (error) dialog.show('Vozilo', error);
    else if (joining) router.replace(joining);
    else router.back();
  };

  const confirmDelete = () => {
    // Without an id there is nothing to delete. The check also narrows the type to a string for
    // the callback below.
    if (!vehicleId) return;
    dialog.show(DELETE_VEHICLE_TITLE, DELETE_VEHICLE_BODY, [
      { label: DELETE_VEHICLE_CANCEL, variant: 'ghost' },
      {
        label: DELETE_VEHICLE_CONFIRM,
        variant: 'danger',
        // Deletion starts only from the confirm button; the cancel button has no handler of its
        // own.
        onPress: () => {
          setSaving(true);
          // Resolves with an error text or null. The flag is cleared first in both cases, so the
          // form can be used again if the deletion failed and stays open.
          void deleteVehicle(vehicleId).then((error) => {
            setSaving(false);
            if (error) dialog.show('Vozilo', error);
            else router.back();
          });
        },
      },
    ]);
  };

  // Recomputed from the typed text on each render and only displayed: `save` does not consult it,
  // so a policy that ended on 2020-01-31 gives a warning and can still be saved.
  const dateWarning = validUntilWarning(values.validUntil);
  // A typed "ri 55-xy" appears in the hint as RI55XY. While the field is blank, the word 'ručno'
  // fills the sentence instead.
  const plateHint = values.plate.trim() ? normalizePlate(values.plate) : 'ručno';
  // Follows the situation picked on screen and not the stored ownership, so the fleet list and the
  // sticker texts appear and disappear as the user switches.
  const fleetHere = values.situation === 'fleet';

  return (
    <Screen>
      <View style={styles.form}>
        <View style={styles.back}>
          {/* On the way into a collision there is no screen below: back leaves the joining. */}
          <BackBtn onPress={() => (joining ? router.replace('/(tabs)') : router.back())} />
        </View>
        {joining ? (
          <InfoBox>{`Čeka te sudar s kodom ${formatJoinCode(joining.slice('/join/'.length))}. Dodaj vozilo kojim si vozio/la, pa se vraćaš u njega.`}</InfoBox>
        ) : null}
        <VehicleHero
          path={photo ?? vehicle?.photo_path}
          onChange={() =>
            void pickVehiclePhoto().then((uri) => {
              // No uri leaves the earlier pick in place. A new one only changes the preview, since
              // nothing is uploaded until the form is saved.
              if (uri) setPhoto(uri);
            })
          }
        />
        <Title>{mode === 'edit' ? 'Uredi vozilo' : 'Dodaj vozilo'}</Title>

        <View style={styles.field}>
          <Label>Marka i model</Label>
          <Field value={values.brandModel} onChangeText={(brandModel) => set({ brandModel })} placeholder="npr. Škoda Octavia" accessibilityLabel="Marka i model" />
        </View>

        <View style={styles.field}>
          <Label>Vrsta karoserije</Label>
          <BodyTypePicker value={values.bodyType} onChange={(bodyType) => set({ bodyType })} />
          <Sub>U sudaru se tvoje vozilo crta u ovom obliku, pa oštećenja označiš na pravom mjestu.</Sub>
        </View>

        <View style={styles.field}>
          <Label>Registracija</Label>
          <Field
            value={values.plate}
            onChangeText={(plate) => set({ plate })}
            autoCapitalize="characters"
            placeholder="ZG 1234 AB"
            accessibilityLabel="Registracija"
          />
          <Pressable accessibilityRole="link" onPress={() => void checkPolicy()} hitSlop={6}>
            <Text style={[styles.link, { color: t.primary }]}>Provjeri AO na HUO (službena stranica)</Text>
          </Pressable>
          <Sub>{`Nema javnog API-ja. Otvori HUO i upiši tablicu ${plateHint}.`}</Sub>
        </View>

        <View style={styles.field}>
          <Label>AO polica vrijedi do (GGGG-MM-DD)</Label>
          <Field
            value={values.validUntil}
            onChangeText={(validUntil) => set({ validUntil })}
            keyboardType="numbers-and-punctuation"
            placeholder="2027-06-30"
            accessibilityLabel="AO polica vrijedi do"
          />
          {dateWarning ? <Text style={[styles.warning, { color: t.warntx }]}>{dateWarning}</Text> : null}
        </View>

        <View style={styles.field}>
          <Label>Čije je vozilo?</Label>
          {SITUATIONS.map((s) => {
            // Exactly one card can be on, because `situation` holds a single id; colours and
            // `aria-checked` both come from this flag.
            const on = values.situation === s.id;
            return (
              <Pressable
                key={s.id}
                accessibilityRole="radio"
                accessibilityLabel={s.title}
                aria-checked={on}
                onPress={() => chooseSituation(s.id)}
                style={[styles.situation, { borderColor: on ? t.primary : t.line, backgroundColor: on ? t.primsoft : t.surface }]}
              >
                <Text style={[styles.situationTitle, { color: on ? t.primary : t.text }]}>{s.title}</Text>
                <Text style={[styles.situationHint, { color: t.sub }]}>{s.hint}</Text>
              </Pressable>
            );
          })}
        </View>

        {fleetHere ? (
          <View style={styles.field}>
            <Label>Koja flota?</Label>
            {fleetList.state === 'loading' ? (
              <ActivityIndicator color={t.primary} accessibilityLabel="Učitavam flote" style={styles.fleetWait} />
            ) : fleetList.state === 'unread' ? (
              <Sub>
                {fleetId && fleetId === vehicle?.fleet_id
                  ? 'Popis flota se sada ne može učitati. Vozilo ostaje u svojoj floti.'
                  : 'Popis flota se sada ne može učitati. Provjeri vezu pa otvori vozilo ponovo.'}
              </Sub>
            ) : fleets.length === 0 ? (
              <>
                <Sub>Još nemaš flotu. Stvori je pa se vrati ovdje.</Sub>
                <Pressable accessibilityRole="link" onPress={() => router.push('/fleet' as never)}>
                  <Text style={[styles.link, { color: t.primary }]}>Otvori Tvrtka / flota</Text>
                </Pressable>
              </>
            ) : (
              <View style={styles.chips}>
                {fleets.map((f) => (
                  <Chip key={f.id} label={f.name} selected={fleetId === f.id} onPress={() => set({ fleetId: f.id })} />
                ))}
              </View>
            )}
          </View>
        ) : null}

        {values.situation === 'other' ? (
          <View style={styles.field}>
            <Label>Vrsta</Label>
            <View style={styles.chips}>
              {OTHER_KINDS.map((k) => (
                <Chip key={k.id} label={k.label} selected={values.otherKind === k.id} onPress={() => set({ otherKind: k.id })} />
              ))}
            </View>
            <Label>{values.otherKind === 'borrowed' ? 'Vlasnik (ime)' : 'Vlasnik / tvrtka (opcionalno)'}</Label>
            <Field
              value={values.ownerName}
              onChangeText={(ownerName) => set({ ownerName })}
              placeholder={OWNER_PLACEHOLDER[values.otherKind]}
              accessibilityLabel="Vlasnik"
            />
            <Label>Napomena (opcionalno)</Label>
            <Field value={values.note} onChangeText={(note) => set({ note })} placeholder="npr. posudio za vikend" accessibilityLabel="Napomena" />
          </View>
        ) : null}

        <View style={styles.field}>
          <Label>Osiguranje AO</Label>
          <View accessibilityRole="radiogroup" style={styles.chips}>
            {insurerNames.map((name) => (
              <Chip key={name} label={name} selected={insurer === name} onPress={() => set({ insurer: name })} />
            ))}
          </View>
        </View>

        <View style={styles.field}>
          <Label>Broj police</Label>
          <Field value={values.policy} onChangeText={(policy) => set({ policy })} placeholder="npr. 123456789" accessibilityLabel="Broj police" />
          <Sub>Broj AO police s police / HUO potvrde.</Sub>
        </View>

        {mode === 'edit' && fleetHere && vehicle?.public_code ? (
          <PrimaryButton label="QR naljepnica za najmoprimca" onPress={() => router.push(`/vehicles/sticker/${vehicle.id}` as never)} />
        ) : null}
        {fleetHere ? (
          <Sub>Nakon spremanja dobiješ QR za vjetrobran: tko unajmi auto, a nema app, skenira i riješi sudar u minuti.</Sub>
        ) : null}

        {mode === 'edit' ? (
          <View style={styles.field}>
            <Text style={[styles.section, { color: t.text }]}>Dokumenti ovog vozila</Text>
            <Sub>Prometna, polica AO, zelena karta, punomoć i ugovor o najmu — vezani uz ovaj auto, ne uz tebe.</Sub>
            <DocWallet
              kinds={VEHICLE_KINDS}
              rows={wallet.rows}
              busy={wallet.busy}
              onCapture={(k, s) => void wallet.capture(k, s)}
              onDelete={(r) => void wallet.remove(r)}
            />
          </View>
        ) : (
          <Sub>Nakon spremanja možeš priložiti prometnu i policu ovog auta.</Sub>
        )}

        <PrimaryButton label="Spremi vozilo" loading={saving} onPress={() => void save()} />
        {mode === 'edit' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Obriši vozilo"
            disabled={saving}
            onPress={confirmDelete}
            style={({ pressed }) => [styles.delete, { borderColor: t.danger }, (pressed || saving) && styles.dim]}
          >
            <Text style={[styles.deleteLabel, { color: t.danger }]}>Obriši vozilo</Text>
          </Pressable>
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * `form` spaces its children by 18, and the -6 margin on `back` cuts that to 12 below the back
 * button.
 */
const styles = StyleSheet.create({
  form: { gap: 18, paddingTop: 12 },
  back: { marginBottom: -6 },
  gone: { gap: 12, paddingTop: 12 },
  wait: { marginTop: 48 },
  fleetWait: { alignSelf: 'flex-start' },
  warning: { fontSize: 14, fontWeight: '700' },
  field: { gap: 8 },
  link: { fontSize: 15, fontWeight: '700' },
  situation: { borderRadius: 12, borderWidth: 2, padding: 12, gap: 2 },
  situationTitle: { fontSize: 16, fontWeight: '800' },
  situationHint: { fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 18, borderWidth: 1.5, paddingHorizontal: 12, paddingVertical: 7 },
  chipLabel: { fontSize: 14, fontWeight: '700' },
  section: { fontSize: 18, fontWeight: '800' },
  delete: { height: 56, borderRadius: 10, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  deleteLabel: { fontSize: 16, fontWeight: '700' },
  dim: { opacity: 0.6 },
});
