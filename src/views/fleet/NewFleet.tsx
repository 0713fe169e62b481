/** "/fleet/new": a company opens a fleet and accepts the fleet documents. */
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSession } from '../../account/SessionProvider';
import { PrimaryButton } from '../../frame/Buttons';
import { CheckBox } from '../../frame/Choices';
import { useDialog } from '../../frame/DialogProvider';
import { Field } from '../../frame/Fields';
import { Screen } from '../../frame/Screen';
import { Text } from '../../frame/Text';
import { Label } from '../../frame/Texts';
import { useT } from '../../frame/ThemeContext';
import { useOneRun } from '../../frame/useOneRun';
import { acceptLegal } from '../../legal/legalAcceptance';
import { openLegal } from '../../legal/legalLinks';
import { selectFleet } from '../../fleet/currentFleet';
import { createFleet } from '../../fleet/fleetCompany';
import { FleetTop } from './kit/FleetTop';

/**
 * Used in two places: as the message of the useOneRun callback, and when createFleet gives no
 * fleet and no reason of its own.
 */
const NOT_OPENED = 'Flota nije otvorena. Pokušaj ponovno.';

/**
 * Holds the form in plain string state and passes it to createFleet as typed. The OIB field limits
 * the length to 11 characters but does not check that there are 11.
 */
export function NewFleet() {
  const t = useT();
  const dialog = useDialog();
  const { userId, refresh } = useSession();
  const [name, setName] = useState('');
  const [oib, setOib] = useState('');
  const [email, setEmail] = useState('');
  // Starts unchecked, so the user has to give the consent actively before open goes any further.
  const [agreed, setAgreed] = useState(false);
  const { busy, run } = useOneRun(useCallback(() => dialog.show('Flota', NOT_OPENED), [dialog]));

  // The two checks come before run, so a missing login or consent is answered with a dialog and
  // never starts the creation.
  const open = async () => {
    if (!userId) {
      dialog.show('Flota', 'Prijavi se da otvoriš flotu.');
      return;
    }
    // This is what ties the acceptance recorded further down to an actual tick of the box.
    if (!agreed) {
      dialog.show('Flota', 'Potvrdi da flotu otvaraš u ime tvrtke i da prihvaćaš Uvjete za flote i Ugovor o obradi podataka.');
      return;
    }
    await run(async () => {
      const made = await createFleet({ userId, name, oib, email });
      // Without a fleet there is nothing to accept documents for or to select, so the function
      // ends here and the form keeps its input for another try.
      if (!made.fleet) {
        dialog.show('Flota', made.error || NOT_OPENED);
        return;
      }
      // Comes after the creation, so no acceptance is recorded for a fleet that could not be
      // opened.
      const legalError = await acceptLegal('fleet');
      // The fleet already exists at this point. The error is therefore shown, but the steps below
      // still run; stopping would leave the user on the form, where another press would create a
      // second fleet.
      if (legalError) dialog.show('Flota', legalError);
      // Selected before the move to "/fleet", so that a user with several fleets lands on the new
      // one.
      selectFleet(made.fleet.id);
      // Awaited so that the session is refreshed before the fleet screen is drawn.
      await refresh();
      // Replaces the form in the history, so going back does not return to a form that has already
      // been sent.
      router.replace('/fleet');
    });
  };

  // The document names are pressable texts inside the checkbox content, which lets the user read
  // each one before ticking. The label repeats the first sentence in plain text.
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
        <CheckBox
          checked={agreed}
          label="Flotu otvaram u ime tvrtke, za poslovne potrebe."
          onPress={() => setAgreed((v) => !v)}
          content={
            <>
              {'Flotu otvaram u ime tvrtke, za poslovne potrebe. Prihvaćam '}
              <Text style={[styles.link, { color: t.primary }]} onPress={() => openLegal('flote')}>
                Uvjete za flote
              </Text>
              {' i '}
              <Text style={[styles.link, { color: t.primary }]} onPress={() => openLegal('ugovor-o-obradi')}>
                Ugovor o obradi podataka
              </Text>
              .
            </>
          }
        />
        <PrimaryButton label="Otvori flotu" loading={busy} onPress={() => void open()} />
      </View>
    </Screen>
  );
}

/**
 * Only the weight of the links is fixed here; their colour comes from the theme at render time.
 */
const styles = StyleSheet.create({
  form: { gap: 10 },
  link: { fontWeight: '800' },
});
