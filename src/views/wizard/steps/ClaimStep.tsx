/** Which vehicle's insurer receives the report, chosen together; shared part "claim". */
import { Pressable, StyleSheet, View } from 'react-native';

import { useSession } from '../../../account/SessionProvider';
import type { CollisionDraft } from '../../../core/collision/collisionDraft';
import { useCollision } from '../../../core/collision/CollisionProvider';
import type { WaitPerson } from '../../../core/collision/collisionPeople';
import { useSharedStep } from '../../../core/shared/useSharedStep';
import { LETTERS, type Letter } from '../../../vocabulary/letters';
import { InfoBox, WarnBanner } from '../../../frame/Boxes';
import { PrimaryButton } from '../../../frame/Buttons';
import { Text } from '../../../frame/Text';
import { Sub, Title } from '../../../frame/Texts';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { SharedHint } from '../SharedHint';
import { useStepNext } from '../stepNext';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';
import { LetterBadge } from './LetterBadge';

/** The vehicle suggested from the own fault opinion, or none. */
export function claimSuggestion(draft: Pick<CollisionDraft, 'disagrees' | 'fault' | 'letter'>, waitPeople: readonly WaitPerson[]): Letter | null {
  // Checked first, so a disagreement outranks the user's own opinion: even with fault "me" nothing
  // is suggested.
  if (draft.disagrees) return null;
  if (draft.fault === 'me') return draft.letter;
  if (draft.fault === 'other') {
    // The other side is clear only if exactly one other person is listed. For a user with letter
    // A, a list of A and B gives B; with A, B and C two remain and the result is null, as it is
    // when nobody else has joined yet.
    const others = waitPeople.filter((p) => p.letter !== draft.letter);
    return others.length === 1 ? others[0].letter : null;
  }
  // Any other fault value, including none, gives no suggestion and leaves the choice to the people
  // involved.
  return null;
}

/**
 * The letter shown as chosen comes from the draft or, failing that, from the suggestion. A press
 * on a row edits the draft, while the button saves whatever letter is shown and goes on to the
 * next step.
 */
export function ClaimStep() {
  // Serves only as a guard: the fields are read from the draft of useSharedStep, and the page
  // needs both before it draws anything.
  const held = useWizardDraft();
  const { draft, shared, edit, saveAndGo, saving } = useSharedStep('claim');
  const { waitPeople } = useCollision();
  const { vehicles, insurers } = useSession();
  const next = useStepNext('claim');
  const t = useT();
  if (!held || !draft) return null;

  // The count is held between 2 and 6 before the letters are cut: a count of 4 offers the first
  // four, 1 still offers two, and 9 offers six.
  const offered = LETTERS.slice(0, Math.min(6, Math.max(2, draft.count)));
  // A letter already in the draft wins over the suggestion. The suggestion is worked out anew on
  // each render, so it can change as people join until a letter is picked or saved.
  const chosen = draft.claimInsurerLetter ?? claimSuggestion(draft, waitPeople);
  const person = (l: string) => shared?.people.find((p) => p.letter === l);
  // Tries the shared record, then the waiting list, then a general word. It uses || and not ??, so
  // an empty name also falls through to the next source.
  const name = (l: string) => person(l)?.name || waitPeople.find((p) => p.letter === l)?.name || 'Sudionik';
  // The same fallback as on the vehicle page: an id that is no longer in the list gives way to the
  // first vehicle. It is needed only for the fleet part of the text below.
  const ownVehicle = vehicles.find((v) => v.id === draft.vehicleId) ?? vehicles[0] ?? null;

  let recipients = '';
  if (chosen) {
    const insurer = person(chosen)?.insurer;
    // The address is found by the insurer's exact name. Without a match the insurer is still
    // named, just without an address in brackets.
    const mail = insurer ? insurers.find((i) => i.name === insurer)?.claims_email : null;
    // Built from the known parts: with B chosen and no insurer known, it reads "svi sudionici,
    // osiguratelj vozila B", and the fleet part is added only if the own vehicle has a fleet_id.
    recipients = `Izvješće će dobiti: svi sudionici${insurer ? `, ${insurer}${mail ? ` (${mail})` : ''}` : `, osiguratelj vozila ${chosen}`}${
      ownVehicle?.fleet_id ? ' i tvrtka kojoj pripada tvoje vozilo (flota)' : ''
    }.`;
  }

  // The button is disabled until a letter is chosen. It passes that letter to saveAndGo, so a
  // suggestion the user accepted without pressing a row is saved too.
  return (
    <WizardShell
      screen="claim"
      footer={
        <PrimaryButton
          label={chosen ? next.label : 'Odaberi vozilo'}
          disabled={!chosen}
          loading={saving}
          onPress={() => void saveAndGo(next.href, { claimInsurerLetter: chosen })}
        />
      }
    >
      <SharedHint shared={shared} filled={!!shared?.claimInsurerLetter} />
      <Title>Čije osiguranje prima prijavu?</Title>
      <Sub>Izvješće ide osiguratelju vozila koje je skrivilo nezgodu. Zajedno birate jedno vozilo.</Sub>
      {offered.map((l) => {
        // Compared with chosen, so a suggested vehicle appears ticked before anyone has pressed
        // it.
        const on = l === chosen;
        const insurer = person(l)?.insurer;
        return (
          <Pressable
            key={l}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            accessibilityLabel={`Vozilo ${l}`}
            onPress={() => edit({ claimInsurerLetter: l })}
            style={[styles.row, { borderColor: on ? t.sign : t.line, backgroundColor: on ? t.primsoft : t.surface }]}
          >
            <LetterBadge letter={l} fallback="#8B5CF6" />
            <View style={styles.body}>
              <Text style={[styles.name, { color: t.text }]}>{`${name(l)}${l === draft.letter ? ' (ti)' : ''}`}</Text>
              <Text style={[styles.insurer, { color: t.sub }]}>{insurer ? `Osiguratelj: ${insurer}` : 'Osiguratelj tog vozila'}</Text>
            </View>
            <View style={[styles.ring, { borderColor: on ? t.sign : t.line }]}>{on ? <View style={[styles.dot, { backgroundColor: t.sign }]} /> : null}</View>
          </Pressable>
        );
      })}
      {chosen ? <InfoBox>{recipients}</InfoBox> : <WarnBanner>Mišljenja o krivnji se razlikuju ili nisu jasna. Zajedno odaberite jedno vozilo.</WarnBanner>}
      <Sub style={styles.note}>
        Izvješće će dobiti samo osiguratelj kojeg ovdje odaberete. Mi ne odlučujemo o šteti. Slanje nije isto što i prijava štete: svoj
        osiguratelj obavijesti i sam, ako ti to traži polica.
      </Sub>
    </WizardShell>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 2, borderRadius: radius.md, padding: 12 },
  body: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '700' },
  insurer: { fontSize: 13 },
  ring: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 11, height: 11, borderRadius: 5.5 },
  note: { fontSize: 13, lineHeight: 18 },
});
