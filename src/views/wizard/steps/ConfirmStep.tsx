/** The own driver and vehicle data exactly as they go into the statement, with what is missing marked. */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { displayName } from '../../../user/sessionRules';
import { useSession } from '../../../account/SessionProvider';
import { belongingLabel } from '../../../account/vehicles/vehicleBelonging';
import { WarnBanner } from '../../../frame/Boxes';
import { PrimaryButton } from '../../../frame/Buttons';
import { Text } from '../../../frame/Text';
import { Sub, Title } from '../../../frame/Texts';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { CarIcon, PersonIcon } from '../../../frame/WizardIcons';
import { useStepNext } from '../stepNext';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';

/**
 * A null, undefined or empty value counts as missing.
 */
type Row = { label: string; value: string | null | undefined; mono?: boolean };

/**
 * Shows one block of rows with a link to the form that changes them. Row labels are the React
 * keys, so they must differ within a section. The title is part of the link's accessibility label
 * because the visible word is the same in both sections. A missing value becomes a dash in the
 * danger colour and drops the mono face.
 */
function Section({ title, icon, rows, onEdit }: { title: string; icon: React.ReactNode; rows: Row[]; onEdit(): void }) {
  const t = useT();
  return (
    <View style={[styles.section, { borderColor: t.line, backgroundColor: t.surface }]}>
      <View style={styles.head}>
        {icon}
        <Text style={[styles.title, { color: t.text }]}>{title}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={`Uredi: ${title}`} onPress={onEdit} hitSlop={8}>
          <Text style={[styles.edit, { color: t.primary }]}>Uredi</Text>
        </Pressable>
      </View>
      {rows.map((r) => (
        <View key={r.label} style={[styles.row, { borderTopColor: t.line }]}>
          <Text style={[styles.label, { color: t.sub }]}>{r.label}</Text>
          <Text mono={!!r.value && r.mono} style={[styles.value, { color: r.value ? t.text : t.danger }]}>
            {r.value || '—'}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Only shows data and writes none: the edit links lead to the profile form and to the vehicle's
 * own form, or to the add form when there is no vehicle. Both banners warn without blocking, so
 * the button works with data still missing.
 */
export function ConfirmStep() {
  const draft = useWizardDraft();
  const { profile, email, vehicles, insurers } = useSession();
  const next = useStepNext('confirm');
  const router = useRouter();
  const t = useT();
  // Must stay below the hooks, or their number would change once the draft arrives.
  if (!draft) return null;
  // The draft's vehicle first, then the first one in the list, then null. With vehicles v-1 and
  // v-2 and a draft that names v-9, v-1 is shown.
  const vehicle = vehicles.find((v) => v.id === draft.vehicleId) ?? vehicles[0] ?? null;
  // Decides only the banner; the red dashes come from each row's own value. The check for no
  // vehicle stands before the reads of its policy and insurer, which would otherwise fail on null.
  const missing = !profile?.phone || !profile?.address || !vehicle || !vehicle.policy_ao || !vehicle.insurer_ao;
  // Left false when no insurer is entered, since the banner for missing data covers that. The
  // names are compared exactly, so a difference in case or spacing counts as unknown, and so does
  // any name while the insurer list is empty.
  const unknownInsurer = !!vehicle?.insurer_ao && !insurers.some((i) => i.name === vehicle.insurer_ao);

  // Opened from the review, the button takes the label and target that lead back there; otherwise
  // it confirms the data in its own words and goes to the next step.
  return (
    <WizardShell screen="confirm" footer={<PrimaryButton label={next.fromReview ? next.label : 'Podaci su točni'} onPress={() => router.push(next.href)} />}>
      <Title>Provjeri svoje podatke</Title>
      <Sub>Upisani su iz profila i idu u europsko izvješće. Ostali sudionici ih vide.</Sub>
      {missing ? <WarnBanner>Nešto nedostaje (crveno). Osiguratelj to traži, pa dopuni dok ste na mjestu nezgode.</WarnBanner> : null}
      {unknownInsurer ? <WarnBanner>{`Osiguratelja „${vehicle?.insurer_ao}” nema na popisu. Provjeri naziv u vozilu.`}</WarnBanner> : null}
      <Section
        title="Vozač"
        icon={<PersonIcon color={t.text} />}
        // The form comes back here once saved, also for a driver whose profile was never set up.
        onEdit={() => router.push({ pathname: '/profile-setup', params: { after: 'back' } })}
        rows={[
          { label: 'Ime', value: displayName(profile, email) },
          { label: 'Mobitel', value: profile?.phone, mono: true },
          { label: 'Adresa', value: profile?.address },
        ]}
      />
      <Section
        title="Vozilo"
        icon={<CarIcon color={t.text} />}
        onEdit={() => router.push(vehicle ? `/vehicles/edit/${vehicle.id}` : '/vehicles/add')}
        rows={[
          { label: 'Marka i model', value: vehicle?.brand_model },
          { label: 'Registracija', value: vehicle?.plate, mono: true },
          { label: 'Osiguratelj', value: vehicle?.insurer_ao },
          { label: 'Polica', value: vehicle?.policy_ao, mono: true },
          { label: 'Vlasništvo', value: vehicle ? belongingLabel(vehicle) : null },
        ]}
      />
    </WizardShell>
  );
}

/**
 * The title takes the free width and so pushes the edit link to the right edge. Values may shrink,
 * so a long address wraps instead of running out of the row.
 */
const styles = StyleSheet.create({
  section: { borderWidth: 1, borderRadius: radius.lg, paddingHorizontal: 14, paddingBottom: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  edit: { fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  label: { fontSize: 15 },
  value: { fontSize: 15, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
});
