/** "/fleet": the introduction without a fleet, the manager dashboard, or the driver view. */
import { router } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useSession } from '../../account/SessionProvider';
import type { Vehicle } from '../../user/sessionRecords';
import { SignPanel } from '../../frame/Boxes';
import { LinkBtn, PrimaryButton } from '../../frame/Buttons';
import { useDialog } from '../../frame/DialogProvider';
import { Group, ListRow } from '../../frame/Lists';
import { Screen } from '../../frame/Screen';
import { Text } from '../../frame/Text';
import { SignText, SignTitle, Sub } from '../../frame/Texts';
import { useT } from '../../frame/ThemeContext';
import { accidentWhenWhere, storedDateHr } from '../../fleet/fleetDates';
import { removeFleetMember } from '../../fleet/fleetPeople';
import { fleetCollisionStatus, fleetRoleLabel, policyState } from '../../fleet/fleetRules';
import { EmptyState, Pill, Plate, SectionTitle, Stat } from './kit/FleetKit';
import { fleetHref } from './kit/fleetHref';
import { FleetTop } from './kit/FleetTop';
import { useFleetState, type FleetState } from '../../fleet/useFleetState';
import { hrCount, hrForm } from '../../frame/plural';

/**
 * 365 days in milliseconds: 365 × 24 × 3600 × 1000 = 31,536,000,000. Leap days are not counted, so
 * the window is a fixed span and not a calendar year.
 */
const YEAR_MS = 31_536_000_000;

/** What the dashboard counts, from the state as it is drawn. */
export function fleetFigures(state: Pick<FleetState, 'collisions' | 'vehicles'>, now = Date.now()) {
  // The filter keeps the order of the collisions, which matters because ManagerView takes the
  // first open one for its banner.
  const open = state.collisions.filter((c) => c.open);
  // Counts collisions from the last 365 days, open or closed alike, so one collision can be in
  // both open and lastYear.
  const lastYear = state.collisions.filter((c) => {
    const at = Date.parse(c.at);
    // Three conditions must hold: the date parses, it is less than a year old and it is not in the
    // future. An accident at exactly now (difference 0) counts, one exactly 31,536,000,000 ms old
    // does not. Without the last check a date ahead of now would give a negative difference and
    // pass the year test.
    return !Number.isNaN(at) && now - at < YEAR_MS && now - at >= 0;
  });
  // Policies that have run out stay in the list next to those that soon will; a vehicle in another
  // policy state, such as one without a date, is left out.
  const expiring = state.vehicles.filter((v) => {
    const s = policyState(v.valid_until);
    return s === 'soon' || s === 'expired';
  });
  // Searching the expiring list is enough, as every vehicle with an expired policy is already in
  // it. The flag decides the colour of the policy tile: with no vehicles the tile has no tone,
  // with at least one expired it is danger, otherwise warn.
  const anyExpired = expiring.some((v) => policyState(v.valid_until) === 'expired');
  return { open, lastYear, expiring, anyExpired };
}

/**
 * The verb is part of each form because it changes with the noun in Croatian: 1 "nezgoda je", 2
 * "nezgode su", 5 "nezgoda je". ManagerView calls this only when at least one collision is open.
 */
export function openAccidentsTitle(count: number): string {
  return `${count} ${hrForm(count, ['nezgoda je', 'nezgode su', 'nezgoda je'])} u tijeku`;
}

/** The leave dialog's text: the vehicles the driver added leave the fleet with the driver. */
export function leaveFleetText(fleetName: string, own: Pick<Vehicle, 'plate'>[]): string {
  // Several plates become one comma-separated string, for example "AA 1, BB 2"; a single plate
  // comes out unchanged.
  const plates = own.map((v) => v.plate).join(', ');
  // Three cases: no own vehicle adds nothing, one uses the singular sentence, two or more the
  // plural. Both sentences begin with a space because they are joined directly after the full stop
  // of the sentence before; the empty case therefore leaves no double space.
  const moved =
    own.length === 0
      ? ''
      : own.length === 1
        ? ` Tvoje vozilo ${plates} izlazi iz flote i njegova QR naljepnica prestaje vrijediti.`
        : ` Tvoja vozila ${plates} izlaze iz flote i njihove QR naljepnice prestaju vrijediti.`;
  return `Više nećeš vidjeti službena vozila tvrtke ${fleetName}.${moved} Tvoji sudari ostaju tvoji.`;
}

/**
 * Picks one of four results in a fixed order: spinner, introduction, manager view, driver view.
 * The state is read once here and handed down, so the header and the chosen view draw from the
 * same data.
 */
export function FleetHome() {
  const t = useT();
  const state = useFleetState();
  // Loading is tested before the fleet. In the other order a user who has a fleet could see the
  // introduction while the data is still on its way.
  if (state.loading) {
    return (
      <View style={[styles.centre, { backgroundColor: t.bg }]}>
        <ActivityIndicator accessibilityLabel="Učitavanje" color={t.primary} size="large" />
      </View>
    );
  }
  // From here on the fleet is known to exist; DriverView relies on this return for its non-null
  // assertion.
  if (!state.fleet) return <NoFleet />;
  // An error in the state is shown above the view and does not replace it, so whatever data the
  // state holds stays on screen.
  return (
    <Screen>
      <FleetTop
        title={state.fleet.name}
        subtitle={state.myRole ? fleetRoleLabel(state.myRole) : undefined}
        back="Profil"
        state={state}
      />
      {state.error ? <Text style={[styles.error, { color: t.danger }]}>{state.error}</Text> : null}
      {state.manager ? <ManagerView state={state} /> : <DriverView state={state} />}
      <View style={styles.footer}>
        <LinkBtn label="Otvori još jednu flotu" onPress={() => router.push('/fleet/new')} />
      </View>
    </Screen>
  );
}

/**
 * Draws the banner, the tiles, the menu rows and two short lists from the same state. The lists
 * are cut to 5 policies and 3 collisions, while the tiles and the banner title count everything.
 */
function ManagerView({ state }: { state: FleetState }) {
  const t = useT();
  const { open, lastYear, expiring, anyExpired } = fleetFigures(state);
  // Undefined when nothing is open, which hides the banner. Otherwise the banner's second line
  // describes this one collision, though its title gives the number of all open ones.
  const first = open[0];
  return (
    <View style={styles.body}>
      {first ? (
        <Pressable accessibilityRole="button" onPress={() => router.push(fleetHref('/accidents'))}>
          <SignPanel>
            <SignTitle>{openAccidentsTitle(open.length)}</SignTitle>
            <SignText>
              {`${first.plate} · ${first.driver_name || 'vozač nepoznat'} · ${fleetCollisionStatus(first).label}`}
            </SignText>
            <Text style={styles.bannerLink}>Pogledaj nezgode ›</Text>
          </SignPanel>
        </Pressable>
      ) : null}
      <View style={styles.stats}>
        <Stat value={state.members.length} label={`${hrForm(state.members.length, ['osoba', 'osobe', 'osoba'])} u floti`} />
      </View>
      <View style={styles.stats}>
        <Stat value={lastYear.length} label={`${hrForm(lastYear.length, ['nezgoda', 'nezgode', 'nezgoda'])} u 12 mj.`} />
        <Stat
          value={expiring.length}
          label={`${hrForm(expiring.length, ['polica ističe', 'police ističu', 'polica ističe'])} u 30 dana`}
          tone={expiring.length === 0 ? undefined : anyExpired ? 'danger' : 'warn'}
        />
      </View>
      <Group>
        <ListRow
          title="Vozila"
          subtitle={state.vehicles.length ? `${hrCount(state.vehicles.length, ['službeno', 'službena', 'službenih'])} · QR naljepnice` : 'Dodaj prvo službeno vozilo'}
          onPress={() => router.push(fleetHref('/vehicles'))}
        />
        <ListRow
          title="Vozači"
          subtitle={
            state.invites.length
              ? `${state.members.length} u floti · ${hrCount(state.invites.length, ['pozivnica čeka', 'pozivnice čekaju', 'pozivnica čeka'])}`
              : `${state.members.length} u floti`
          }
          onPress={() => router.push(fleetHref('/drivers'))}
        />
        <ListRow
          title="Nezgode"
          subtitle={state.collisions.length ? `${state.collisions.length} ukupno · ${open.length} u tijeku` : 'Još nema nezgoda'}
          onPress={() => router.push(fleetHref('/accidents'))}
        />
        <ListRow
          title="Tvrtka"
          subtitle="Naziv, OIB, e-mail za kopiju izvješća, dokumenti"
          onPress={() => router.push(fleetHref('/company'))}
        />
      </Group>
      {expiring.length ? (
        <View>
          <SectionTitle>Police koje ističu</SectionTitle>
          <Group>
            {expiring.slice(0, 5).map((v) => (
              <PolicyRow key={v.id} vehicle={v} />
            ))}
          </Group>
        </View>
      ) : null}
      {state.collisions.length ? (
        <View>
          <SectionTitle right={<LinkBtn label="Sve" color={t.primary} onPress={() => router.push(fleetHref('/accidents'))} />}>
            Zadnje nezgode
          </SectionTitle>
          <Group>
            {state.collisions.slice(0, 3).map((c) => {
              // Computed once per row because the pill needs both its label and its tone. The row
              // key joins id and letter, so two entries of the same collision with different
              // letters stay distinct.
              const status = fleetCollisionStatus(c);
              return (
                <ListRow
                  key={`${c.id}:${c.letter}`}
                  title={`${c.plate} · ${c.driver_name || 'vozač'}`}
                  subtitle={accidentWhenWhere(c)}
                  right={<Pill label={status.label} tone={status.tone} />}
                  onPress={() => router.push(fleetHref(`/accident/${c.id}`))}
                />
              );
            })}
          </Group>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Expects a vehicle from the expiring list. That is why a two-way choice is enough for the pill:
 * whatever is not expired there must be "soon". A vehicle with another policy state would wrongly
 * be labelled "Uskoro".
 */
function PolicyRow({ vehicle, divider }: { vehicle: Vehicle; divider?: boolean }) {
  const expired = policyState(vehicle.valid_until) === 'expired';
  return (
    <ListRow
      divider={divider}
      left={<Plate value={vehicle.plate} />}
      title={vehicle.brand_model}
      subtitle={`Vrijedi do ${storedDateHr(vehicle.valid_until)}.`}
      right={<Pill label={expired ? 'Istekla' : 'Uskoro'} tone={expired ? 'danger' : 'warn'} />}
      onPress={() => router.push(fleetHref(`/vehicle/${vehicle.id}`))}
    />
  );
}

/**
 * The driver's rows have no press handler, so the vehicles are listed for information only;
 * leaving the fleet is the one action here.
 */
function DriverView({ state }: { state: FleetState }) {
  const t = useT();
  const dialog = useDialog();
  const { userId } = useSession();
  // The assertion holds because FleetHome returns the introduction when there is no fleet.
  // Rendering this view from elsewhere needs the same check first.
  const fleet = state.fleet!;
  // The text is put together when the link is tapped, from the vehicles whose user_id is the
  // current user's. Nothing is removed until the second button is pressed.
  const leave = () =>
    dialog.show('Napusti flotu?', leaveFleetText(fleet.name, state.vehicles.filter((v) => v.user_id === userId)), [
      { label: 'Odustani', variant: 'ghost' },
      {
        label: 'Napusti',
        variant: 'danger',
        onPress: () => {
          // The session may have no user id, and the removal needs one; without it the press does
          // nothing more.
          if (!userId) return;
          void removeFleetMember(fleet.id, userId).then(({ error }) => {
            // The failure message reuses the title of the question, so it reads as the answer to
            // it.
            if (error) dialog.show('Napusti flotu?', 'Izlazak iz flote nije uspio. Provjeri vezu i pokušaj ponovno.');
            // Runs after failure as well as success, so the screen goes back to what is stored. If
            // no fleet is left after the reload, FleetHome switches to the introduction.
            void state.reload();
          });
        },
      },
    ]);
  return (
    <View style={styles.body}>
      <Sub>
        {`Upravitelj flote ${fleet.name} vidi nezgode vozila flote u kojima sudjeluješ, uključujući okolnosti i fotografije. Tvoje isprave ne vidi. Za tu obradu odgovara tvrtka; pitanja joj postavi izravno.`}
      </Sub>
      <SectionTitle>Službena vozila</SectionTitle>
      {state.vehicles.length ? (
        <Group>
          {state.vehicles.map((v) => (
            <ListRow key={v.id} left={<Plate value={v.plate} />} title={v.brand_model} subtitle="Biraš ga kad pokreneš sudar" />
          ))}
        </Group>
      ) : (
        <EmptyState
          title="Još nema službenih vozila"
          text="Kad upravitelj doda vozilo, vidjet ćeš ga ovdje i pri pokretanju sudara."
        />
      )}
      <View style={styles.footer}>
        <LinkBtn label="Napusti flotu" color={t.danger} onPress={leave} />
      </View>
    </View>
  );
}

/**
 * With "as const" each entry is a fixed pair, so the destructuring in NoFleet yields two strings.
 * The title also serves as the React key and must stay unique.
 */
const FEATURES = [
  ['QR naljepnica na vjetrobranu', 'Najmoprimac ili vozač skenira kod i ispuni izvješće bez aplikacije.'],
  ['Kopija svakog izvješća', 'Potpisano europsko izvješće stiže i na e-mail tvrtke.'],
  ['Pregled nezgoda i polica', 'Vidiš nezgode službenih vozila i police koje uskoro ističu.'],
] as const;

/**
 * Needs no fleet state, so its header gets fixed texts and no state prop.
 */
export function NoFleet() {
  const t = useT();
  return (
    <Screen>
      <FleetTop title="Flota" subtitle="Službena vozila tvrtke ili rent-a-cara na jednom mjestu." back="Profil" />
      <View style={styles.body}>
        {FEATURES.map(([title, text]) => (
          <View key={title} style={styles.feature}>
            <View style={[styles.accent, { backgroundColor: t.cta }]} />
            <View style={styles.featureText}>
              <Text style={[styles.featureTitle, { color: t.text }]}>{title}</Text>
              <Text style={[styles.featureBody, { color: t.sub }]}>{text}</Text>
            </View>
          </View>
        ))}
        <PrimaryButton label="Otvori flotu" onPress={() => router.push('/fleet/new')} />
      </View>
    </Screen>
  );
}

/**
 * Shared by all the views above. In a feature row the text takes the width left beside the 4-wide
 * accent bar, so long lines wrap instead of pushing out of the row.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: 14, marginBottom: 12 },
  body: { gap: 16 },
  stats: { flexDirection: 'row', gap: 10 },
  bannerLink: { color: '#FFFFFF', fontWeight: '800', fontSize: 15, marginTop: 6 },
  footer: { alignItems: 'center', marginTop: 20 },
  feature: { flexDirection: 'row', gap: 12 },
  accent: { width: 4, borderRadius: 2 },
  featureText: { flex: 1, gap: 2 },
  featureTitle: { fontSize: 16, fontWeight: '800' },
  featureBody: { fontSize: 14, lineHeight: 20 },
});
