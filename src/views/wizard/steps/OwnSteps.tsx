/** The participant's own statement: who drove, the circumstances and who hit whom, the fault opinion and remarks. */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { displayName } from '../../../user/sessionRules';
import { useSession } from '../../../account/SessionProvider';
import { useCollision } from '../../../core/collision/CollisionProvider';
import { CIRC_HINTS, CIRCUMSTANCES } from '../../../vocabulary/circumstances';
import { FAULTS } from '../../../vocabulary/faults';
import { WarnBanner } from '../../../frame/Boxes';
import { PrimaryButton } from '../../../frame/Buttons';
import { RadioCard } from '../../../frame/Choices';
import { MultilineField } from '../../../frame/Fields';
import { Text } from '../../../frame/Text';
import { Sub, Title } from '../../../frame/Texts';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { useStepNext } from '../stepNext';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';
import { hitWhomOptions, hitWhomSelected } from './hitWhom';

/**
 * The two answers behave differently. "Me" is complete in one tap, so it saves and moves on.
 * "Someone else" stays on the screen to show who has to sign, and only then does the footer button
 * appear.
 */
export function DriverStep() {
  const draft = useWizardDraft();
  const { patch } = useCollision();
  const { profile, email } = useSession();
  const next = useStepNext('driver');
  const router = useRouter();
  if (!draft) return null;
  // Only the value 'other' selects the second card. An answer not yet given is shown as "me", but
  // it is written to the draft only when that card is pressed.
  const other = draft.whoDrove === 'other';
  return (
    <WizardShell screen="driver" footer={other ? <PrimaryButton label={next.label} onPress={() => router.push(next.href)} /> : undefined}>
      <Title>Tko je vozio tvoje vozilo?</Title>
      <RadioCard
        selected={!other}
        title="Ja sam vozio/la"
        subtitle={displayName(profile, email)}
        onPress={() => {
          // Written even if the card already looks selected, so that an earlier 'other' is
          // replaced and an unset answer becomes explicit before the next step opens.
          patch({ whoDrove: 'me' });
          router.push(next.href);
        }}
      />
      <RadioCard selected={other} title="Netko drugi" subtitle="Član obitelji, kolega, najmoprimac…" onPress={() => patch({ whoDrove: 'other' })} />
      {other ? (
        <WarnBanner>
          Izvješće potpisuje osoba koja je vozila. Neka se pridruži sudaru sa svog mobitela (QR) ili je unesi na ovom mobitelu u čekaonici.
        </WarnBanner>
      ) : null}
    </WizardShell>
  );
}

/** A box ticked is removed, one unticked is added; always ascending, never twice. */
export function toggleCirc(circ: readonly number[], index: number): number[] {
  // Both branches build a new array and leave the draft's own list alone, which matters because
  // `sort` works in place. The comparator is needed since the default sort compares as text and
  // would put 10 before 2. From [0, 11], toggling 3 gives [0, 3, 11]; toggling 3 again gives [0,
  // 11].
  return circ.includes(index) ? circ.filter((i) => i !== index) : [...circ, index].sort((a, b) => a - b);
}

/**
 * Ticks are stored as zero-based positions in `CIRCUMSTANCES`, and `CIRC_HINTS` is read by the
 * same position, so the two lists must keep the same order and length. Reordering them would
 * change the meaning of ticks already saved. The cards below store the chosen option id in
 * `hitBy`, and `hitWhomSelected` decides from that id and the user's letter which card is lit.
 */
export function CircumstancesStep() {
  const draft = useWizardDraft();
  const { patch } = useCollision();
  const next = useStepNext('circumstances');
  const router = useRouter();
  const t = useT();
  if (!draft) return null;
  // Zero ticks is a valid answer, so the button is never disabled. It says in words that none
  // applies, which makes an empty list a deliberate choice; with three ticks the normal label ends
  // in "(3)".
  const n = draft.circ.length;
  return (
    <WizardShell
      screen="circumstances"
      footer={<PrimaryButton label={n > 0 ? `${next.label} (${n})` : 'Nijedna ne vrijedi, dalje'} onPress={() => router.push(next.href)} />}
    >
      <Title>Što je radilo tvoje vozilo?</Title>
      <Sub>{`Označi sve što vrijedi za vozilo ${draft.letter}. Isti brojevi kao na papirnatom obrascu.`}</Sub>
      {CIRCUMSTANCES.map((official, i) => {
        const on = draft.circ.includes(i);
        // Shown numbers start at 1 and have two digits, while the stored index starts at 0: index
        // 0 reads "01" and index 9 reads "10".
        const num = String(i + 1).padStart(2, '0');
        return (
          <Pressable
            key={i}
            accessibilityRole="checkbox"
            accessibilityLabel={`${num}. ${CIRC_HINTS[i]}`}
            accessibilityState={{ checked: on }}
            aria-checked={on}
            onPress={() => patch({ circ: toggleCirc(draft.circ, i) })}
            style={[styles.circ, { borderColor: on ? t.sign : t.line, backgroundColor: on ? t.primsoft : t.surface }]}
          >
            <Text mono style={[styles.num, { color: t.sub }]}>
              {num}
            </Text>
            <View style={styles.circBody}>
              <Text style={[styles.hint, { color: t.text }]}>{CIRC_HINTS[i]}</Text>
              <Text style={[styles.official, { color: t.sub }]}>{official}</Text>
            </View>
            <View style={[styles.box, { borderColor: on ? t.sign : t.sub, backgroundColor: on ? t.sign : 'transparent' }]}>
              {on ? <Text style={styles.tick}>✓</Text> : null}
            </View>
          </Pressable>
        );
      })}
      <Text style={[styles.heading, { color: t.text }]}>Tko je udario koga?</Text>
      {hitWhomOptions(draft.letter, draft.count).map((o) => (
        <RadioCard key={o.id} selected={hitWhomSelected(draft.hitBy, o.id, draft.letter)} title={o.label} onPress={() => patch({ hitBy: o.id })} />
      ))}
    </WizardShell>
  );
}

/**
 * There is no footer button, so tapping a card is how this step moves forward. Coming back shows
 * the earlier answer selected, and tapping it again continues.
 */
export function FaultStep() {
  const draft = useWizardDraft();
  const { patch } = useCollision();
  const next = useStepNext('fault');
  const router = useRouter();
  if (!draft) return null;
  return (
    <WizardShell screen="fault">
      <Title>Tko je po tebi kriv?</Title>
      <Sub>Tvoje mišljenje. Dodirni odgovor za nastavak.</Sub>
      {FAULTS.map((f) => (
        <RadioCard
          key={f.id}
          selected={draft.fault === f.id}
          title={f.label}
          subtitle={f.description}
          onPress={() => {
            // The opinion is patched before navigating, so the next screen, which may be the
            // review, already finds it in the draft.
            patch({ fault: f.id });
            router.push(next.href);
          }}
        />
      ))}
      <WarnBanner>Ovo je tvoje mišljenje. Nije priznanje krivnje. Konačnu odluku o odgovornosti donosi osiguratelj ili sud.</WarnBanner>
    </WizardShell>
  );
}

/**
 * The text field has no state of its own: each change is patched into the draft and comes back as
 * `value`. The text thus survives leaving the step without a save, and the button has nothing to
 * do but navigate.
 */
export function RemarksStep() {
  const draft = useWizardDraft();
  const { patch } = useCollision();
  const next = useStepNext('remarks');
  const router = useRouter();
  if (!draft) return null;
  // Affects the button label only. Text made of spaces counts as no remark here, but the draft
  // keeps it as typed. A user who came from the review sees the usual return label even with an
  // empty field.
  const some = draft.remarks.trim() !== '';
  return (
    <WizardShell
      screen="remarks"
      footer={<PrimaryButton label={some || next.fromReview ? next.label : 'Bez primjedbi, dalje'} onPress={() => router.push(next.href)} />}
    >
      <Title>Želiš li nešto dodati?</Title>
      <Sub>Točka 14 europskog izvješća: opiši događaj svojim riječima. Nije obavezno. Za glasovni unos koristi mikrofon na tipkovnici.</Sub>
      <MultilineField
        style={styles.remarks}
        placeholder="npr. Stajao sam na semaforu kad je vozilo B udarilo straga."
        accessibilityLabel="Primjedbe"
        value={draft.remarks}
        maxLength={2000}
        onChangeText={(v) => patch({ remarks: v })}
      />
    </WizardShell>
  );
}

/**
 * `minWidth` on `num` keeps the two-digit numbers in one column, so the hints start at the same
 * place.
 */
const styles = StyleSheet.create({
  circ: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1.5, borderRadius: radius.md, padding: 12 },
  num: { fontSize: 15, minWidth: 24 },
  circBody: { flex: 1, gap: 2 },
  hint: { fontSize: 15, fontWeight: '600', lineHeight: 20 },
  official: { fontSize: 12, lineHeight: 16 },
  box: { width: 24, height: 24, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  tick: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  heading: { fontSize: 20, fontWeight: '700', marginTop: 10 },
  remarks: { minHeight: 180 },
});
