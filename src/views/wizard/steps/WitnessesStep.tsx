/** Up to three witnesses, each with their consent; shared part "witnesses". */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Witness } from '../../../core/collision/collisionDraft';
import { useSharedStep } from '../../../core/shared/useSharedStep';
import { LinkBtn, OutlineButton, PrimaryButton } from '../../../frame/Buttons';
import { Field } from '../../../frame/Fields';
import { Text } from '../../../frame/Text';
import { Sub, Title } from '../../../frame/Texts';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { CloseIcon, PersonIcon, PlusIcon } from '../../../frame/WizardIcons';
import { SharedHint } from '../SharedHint';
import { useStepNext } from '../stepNext';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';
import { WitnessNotice } from './WitnessNotice';

/**
 * The limit is kept by the add button, which shows only while the list is shorter than this. Each
 * successful add closes the form, so the test is made again before the next witness.
 */
export const MAX_WITNESSES = 3;

/**
 * The witness list lives in the shared draft, while the half-typed entry and the two open/closed
 * flags are local. Both adding and removing hand edit a complete new array, never a change to the
 * existing one.
 */
export function WitnessesStep() {
  // Read for its guard, which sends the user home when no draft is held; the fields shown come
  // from the shared step's draft instead.
  const held = useWizardDraft();
  const { draft, shared, edit, saveAndGo, saving } = useSharedStep('witnesses');
  const next = useStepNext('witnesses');
  const t = useT();
  const [adding, setAdding] = useState(false);
  // The typed text stays here until add runs, so an unfinished entry is not part of what edit has
  // received.
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [notice, setNotice] = useState(false);
  // Stands after all the hooks, which must run in the same order on every render.
  if (!held || !draft) return null;
  // A draft with no witnesses field is treated as an empty list.
  const list: Witness[] = draft.witnesses ?? [];

  const add = () => {
    // The length is measured after trimming: " A " counts as 1 and is ignored, while "Al" passes.
    // On a refusal the form stays open with its text.
    if (name.trim().length < 2) return;
    // The phone is optional; an empty string is stored and shown as "bez broja" in the row.
    edit({ witnesses: [...list, { name: name.trim(), phone: phone.trim() }] });
    // Clearing both fields makes the form open empty for the next witness.
    setName('');
    setPhone('');
    setAdding(false);
  };

  // With an empty list the footer button itself states that there are no witnesses, except when
  // the user came from the review, where the usual label stays. Rows are keyed and removed by
  // position, so two witnesses with the same name remain separate. WitnessNotice stays mounted
  // while hidden, which lets it keep its QR code between openings.
  return (
    <WizardShell
      screen="witnesses"
      footer={
        <PrimaryButton
          label={list.length > 0 || next.fromReview ? next.label : 'Nema svjedoka, dalje'}
          loading={saving}
          onPress={() => void saveAndGo(next.href)}
        />
      }
    >
      <SharedHint shared={shared} filled={(shared?.witnesses.length ?? 0) > 0} />
      <Title>Ima li svjedoka?</Title>
      <Sub>Svjedok pomaže ako se mišljenja razlikuju. Nije obavezno.</Sub>
      <Text style={[styles.note, { color: t.text }]}>
        Upiši svjedoka samo ako pristane da ga navedeš. Reci mu da će njegovo ime i broj vidjeti sudionici i osiguratelj. Pokaži mu obavijest o
        privatnosti.
      </Text>
      <LinkBtn label="Pokaži obavijest svjedoku" onPress={() => setNotice(true)} />
      {list.map((w, i) => (
        <View key={`${w.name}-${i}`} style={[styles.row, { borderColor: t.line, backgroundColor: t.surface }]}>
          <PersonIcon color={t.sub} />
          <View style={styles.rowBody}>
            <Text style={[styles.name, { color: t.text }]}>{w.name}</Text>
            <Text mono={!!w.phone} style={[styles.phone, { color: t.sub }]}>
              {w.phone ? w.phone : 'bez broja'}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Ukloni svjedoka ${w.name}`}
            onPress={() => edit({ witnesses: list.filter((_, j) => j !== i) })}
            hitSlop={10}
          >
            <CloseIcon color={t.sub} size={20} />
          </Pressable>
        </View>
      ))}
      {adding ? (
        <View style={[styles.form, { borderColor: t.line, backgroundColor: t.surface }]}>
          <Field placeholder="Ime i prezime" accessibilityLabel="Ime i prezime" value={name} onChangeText={setName} autoFocus autoCapitalize="words" maxLength={120} />
          <Field
            placeholder="Mobitel (nije obavezno)"
            accessibilityLabel="Mobitel (nije obavezno)"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            maxLength={40}
          />
          <PrimaryButton label="Dodaj svjedoka" onPress={add} />
        </View>
      ) : list.length < MAX_WITNESSES ? (
        <OutlineButton label="Dodaj svjedoka" icon={<PlusIcon color={t.text} size={20} />} onPress={() => setAdding(true)} />
      ) : null}
      <WitnessNotice visible={notice} onClose={() => setNotice(false)} />
    </WizardShell>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 14, lineHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: radius.md, padding: 12 },
  rowBody: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '600' },
  phone: { fontSize: 14 },
  form: { gap: 10, borderWidth: 1, borderRadius: radius.lg, padding: 12 },
});
