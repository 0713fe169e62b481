/** The injury gate every collision passes first: the app is only for collisions without injured people. */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { SignPanel } from '../../../frame/Boxes';
import { PrimaryButton } from '../../../frame/Buttons';
import { Text } from '../../../frame/Text';
import { SignText, SignTitle } from '../../../frame/Texts';
import { useT } from '../../../frame/ThemeContext';
import { ShieldIcon } from '../../../frame/WizardIcons';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';

/**
 * The answer is not stored anywhere: it exists only as the route taken, "Ne" to the vehicle choice
 * and "Da" to the emergency page. Both use push, so the gate stays in the history and someone who
 * pressed the wrong button can go back and answer again.
 */
export function Gate() {
  const t = useT();
  const router = useRouter();
  const draft = useWizardDraft();
  // The draft serves only as a condition for showing the page; none of its fields are read here.
  // The check stands below the hooks because a return above them would change their order between
  // renders.
  if (!draft) return null;
  return (
    <WizardShell
      screen="gate"
      footer={
        <>
          <PrimaryButton label="Ne, samo limarija" onPress={() => router.push('/collision/pick')} />
          <PrimaryButton label="Da, netko je ozlijeđen" color={t.dangerFill} onPress={() => router.push('/collision/stop')} />
        </>
      }
    >
      <ShieldIcon size={44} color={t.sign} />
      <Text accessibilityRole="header" style={[styles.heading, { color: t.text }]}>
        Je li itko ozlijeđen?
      </Text>
      <Text style={[styles.text, { color: t.sub }]}>I lakše ozljede se računaju: bol u vratu, vrtoglavica, šok, posjekotina.</Text>
      <SignPanel>
        <SignTitle>Samo materijalna šteta</SignTitle>
        <SignText>Brelvik je za nezgode bez ozlijeđenih. Ako je itko ozlijeđen, pa i lakše, nazovi 112.</SignText>
      </SignPanel>
    </WizardShell>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 32, lineHeight: 37, fontWeight: '900', letterSpacing: -0.5 },
  text: { fontSize: 16, lineHeight: 23 },
});
