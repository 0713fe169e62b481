/** Whether anything besides the vehicles was damaged; shared part "third". */
import { StyleSheet } from 'react-native';

import { useSharedStep } from '../../../core/shared/useSharedStep';
import { PrimaryButton } from '../../../frame/Buttons';
import { RadioCard } from '../../../frame/Choices';
import { MultilineField } from '../../../frame/Fields';
import { Sub, Title } from '../../../frame/Texts';
import { SharedHint } from '../SharedHint';
import { useStepNext } from '../stepNext';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';

/**
 * The two answers behave differently: "Ne" saves and leaves in one press, while "Da" edits the
 * draft and opens the note, whose footer button then saves.
 */
export function ThirdStep() {
  const held = useWizardDraft();
  const { draft, shared, edit, saveAndGo, saving } = useSharedStep('third');
  const next = useStepNext('third');
  // held is checked for presence alone; the fields shown come from the shared step's draft.
  if (!held || !draft) return null;
  const yes = draft.thirdParty;

  // The footer exists for "Da" alone and wants three characters after trimming, so " ab " counts
  // as two and keeps it disabled. "Ne" sends an empty note along with thirdParty false; otherwise
  // a note typed earlier would stay beside an answer that denies the damage.
  return (
    <WizardShell
      screen="third"
      footer={
        yes ? (
          <PrimaryButton
            label={next.label}
            disabled={draft.thirdNote.trim().length < 3}
            loading={saving}
            onPress={() => void saveAndGo(next.href)}
          />
        ) : undefined
      }
    >
      <SharedHint shared={shared} filled={!!shared?.thirdParty} />
      <Title>Je li oštećeno još nešto osim vozila?</Title>
      <Sub>Prometni znak, ograda, parkirani auto bez vozača…</Sub>
      <RadioCard
        selected={!yes}
        title="Ne, samo vozila u sudaru"
        onPress={() => void saveAndGo(next.href, { thirdParty: false, thirdNote: '' })}
      />
      <RadioCard selected={yes} title="Da, oštećeno je još nešto" subtitle="Ukratko opiši što" onPress={() => edit({ thirdParty: true })} />
      {yes ? (
        <MultilineField
          style={styles.note}
          autoFocus
          placeholder="npr. ograda kuće, prometni znak"
          accessibilityLabel="Što je oštećeno"
          value={draft.thirdNote}
          maxLength={1000}
          onChangeText={(v) => edit({ thirdNote: v })}
        />
      ) : null}
    </WizardShell>
  );
}

const styles = StyleSheet.create({ note: { minHeight: 96 } });
