/** "/fleet/new": a company opens a fleet and accepts the fleet documents. */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSession } from '../../account/SessionProvider';
import { PrimaryButton } from '../../frame/Buttons';
import { useDialog } from '../../frame/DialogProvider';
import { Field } from '../../frame/Fields';
import { Screen } from '../../frame/Screen';
import { Text } from '../../frame/Text';
import { Label } from '../../frame/Texts';
import { useT } from '../../frame/ThemeContext';
import { acceptLegal } from '../../legal/legalAcceptance';
import { openLegal } from '../../legal/legalLinks';
import { selectFleet } from '../currentFleet';
import { createFleet } from '../fleetCompany';
import { FleetTop } from '../kit/FleetTop';

/**
 * Holds the form and its submit step. The name, OIB and e-mail go to createFleet as typed, apart
 * from the 11-character limit on the OIB field, so a refusal of their content has to come back as
 * made.error.
 */
export function NewFleet() {
  const t = useT();
  const dialog = useDialog();
  const { userId, refresh } = useSession();
  const [name, setName] = useState('');
  const [oib, setOib] = useState('');
  const [email, setEmail] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy changes only with the next render. Two quick taps could both
  // still see busy as false, but the second one already finds running set. The busy state is there
  // for the button's loading look.
  const running = useRef(false);

  const open = async () => {
    // The user id goes into createFleet, so the missing session is ruled out first, before the
    // agreement is even looked at.
    if (!userId) {
      dialog.show('Flota', 'Prijavi se da otvoriš flotu.');
      return;
    }
    // Consent is required before anything is created. The acceptance itself is recorded later,
    // once a fleet exists.
    if (!agreed) {
      dialog.show('Flota', 'Potvrdi da flotu otvaraš u ime tvrtke i da prihvaćaš Uvjete za flote i Ugovor o obradi podataka.');
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const made = await createFleet({ userId, name, oib, email });
    if (made.fleet) {
      // Runs only when a fleet was made, so a refused creation leaves no acceptance behind. An
      // error here is shown but does not stop the flow: the fleet already exists, and the code
      // below still selects it and moves on.
      const legalError = await acceptLegal('fleet');
      if (legalError) dialog.show('Flota', legalError);
    }
    setBusy(false);
    running.current = false;
    // Returning here keeps the user on the form with the fields as typed, since no state is reset.
    // An empty or missing error text falls back to the general message.
    if (!made.fleet) {
      dialog.show('Flota', made.error || 'Flota nije otvorena. Pokušaj ponovno.');
      return;
    }
    // The shared choice must be set before the navigation. useFleetState prefers it when it loads;
    // without it a user who already has fleets could land on another one, such as the first by
    // name.
    selectFleet(made.fleet.id);
    await refresh();
    // Replaces the form in the history instead of stacking on it, so going back does not return to
    // a form that was already submitted.
    router.replace('/fleet');
  };

  return (
    <Screen>
      <FleetTop title="Otvori flotu" subtitle="Naziv tvrtke ili rent-a-cara. Vozila i vozače dodaješ odmah nakon toga." />
      <View style={styles.form}>
        <Label>Naziv tvrtke</Label>
        <Field accessibilityLabel="Naziv tvrtke" value={name} onChangeText={setName} placeholder="npr. Prijevoz d.o.o." autoCapitalize="words" />
        <Label>OIB tvrtke (neobavezno)</Label>
        <Field
          accessibilityLabel="OIB tvrtke (neobavezno)"
          value={oib}
          onChangeText={setOib}
          placeholder="11 znamenki"
          keyboardType="number-pad"
          maxLength={11}
        />
        <Label>E-mail za kopiju izvješća</Label>
        <Field
          accessibilityLabel="E-mail za kopiju izvješća"
          value={email}
          onChangeText={setEmail}
          placeholder="nezgode@tvrtka.hr"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={agreed}
          accessibilityLabel="Flotu otvaram u ime tvrtke, za poslovne potrebe."
          onPress={() => setAgreed((v) => !v)}
          style={[styles.check, { borderColor: t.line, backgroundColor: t.surface }]}
        >
          <View style={[styles.box, { borderColor: agreed ? t.sign : t.sub, backgroundColor: agreed ? t.sign : 'transparent' }]}>
            {agreed ? <Text style={styles.tick}>✓</Text> : null}
          </View>
          <Text style={[styles.checkText, { color: t.text }]}>
            {'Flotu otvaram u ime tvrtke, za poslovne potrebe. Prihvaćam '}
            <Text style={[styles.link, { color: t.primary }]} onPress={() => openLegal('flote')}>
              Uvjete za flote
            </Text>
            {' i '}
            <Text style={[styles.link, { color: t.primary }]} onPress={() => openLegal('ugovor-o-obradi')}>
              Ugovor o obradi podataka
            </Text>
            .
          </Text>
        </Pressable>
        <PrimaryButton label="Otvori flotu" loading={busy} onPress={() => void open()} />
      </View>
    </Screen>
  );
}

/**
 * Only fixed measures live here. Colours that depend on the theme or on the tick are added inline
 * during render, because this sheet is built once when the module loads.
 */
const styles = StyleSheet.create({
  form: { gap: 10 },
  check: { flexDirection: 'row', gap: 12, borderWidth: 1, borderRadius: 10, padding: 14, alignItems: 'flex-start' },
  box: { width: 24, height: 24, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  tick: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  checkText: { flex: 1, fontSize: 15, lineHeight: 21 },
  link: { fontWeight: '800' },
});
