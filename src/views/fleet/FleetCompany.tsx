/** "/fleet/company": the company's data for managers, and the company documents for every member. */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { docsByHome } from '../../account/documents/docKinds';
import { DocWallet } from '../account/documents/DocWallet';
import { useWalletRows } from '../../account/documents/useWalletRows';
import { useSession } from '../../account/SessionProvider';
import { PrimaryButton } from '../../frame/Buttons';
import { useDialog } from '../../frame/DialogProvider';
import { Field } from '../../frame/Fields';
import { Screen } from '../../frame/Screen';
import { Sub, Label } from '../../frame/Texts';
import { useOneRun } from '../../frame/useOneRun';
import { updateFleet } from '../../fleet/fleetCompany';
import { SectionTitle } from './kit/FleetKit';
import { FleetTop } from './kit/FleetTop';
import { useFleetState } from '../../fleet/useFleetState';

/**
 * Two independent parts share the fleet record: the form, shown to managers, and the document
 * wallet, shown as soon as a fleet is loaded, whatever the role.
 */
export function FleetCompany() {
  const dialog = useDialog();
  const { userId } = useSession();
  const state = useFleetState({ collisions: false });
  const fleet = state.fleet;
  // The three fields are local drafts, sent to the server on save and not while typing.
  const [name, setName] = useState('');
  const [oib, setOib] = useState('');
  const [email, setEmail] = useState('');
  const { busy, run } = useOneRun(useCallback(() => dialog.show('Tvrtka', 'Podaci nisu spremljeni. Pokušaj ponovno.'), [dialog]));
  // The wallet is tied to the company home and this fleet's id, and stays disabled until the fleet
  // is known, as there is no id to load by before that.
  const wallet = useWalletRows({ userId, home: 'company', fleetId: fleet?.id ?? null, enabled: !!fleet });

  // Each load of the fleet record sets the fields, dropping unsaved edits.
  const [shownFleet, setShownFleet] = useState(fleet);
  // The comparison is by object identity, so a reload that brings a new object counts as a change
  // even with equal values. Recording the new object first makes the next render pass compare
  // equal, which ends the repeated rendering.
  if (fleet !== shownFleet) {
    setShownFleet(fleet);
    // Without a fleet the fields are left alone. A null oib or email becomes an empty string,
    // since the inputs are controlled and need text.
    if (fleet) {
      setName(fleet.name);
      setOib(fleet.oib ?? '');
      setEmail(fleet.email ?? '');
    }
  }

  // Without a loaded fleet there is no id to update, so the press does nothing. The draft values
  // are passed on exactly as typed.
  const save = async () => {
    if (!fleet) return;
    await run(async () => {
      const { error } = await updateFleet(fleet.id, { name, oib, email });
      // A returned error leaves the function before the reload, so the user's input stays in the
      // fields and can be corrected.
      if (error) {
        dialog.show('Tvrtka', error);
        return;
      }
      dialog.show('Tvrtka', 'Podaci su spremljeni.');
      // Fetches the record again after the save; a new object then refills the fields through the
      // comparison above, so they show what was stored. Being inside run, the reload is awaited as
      // part of the same busy period.
      await state.reload();
    });
  };

  return (
    <Screen>
      <FleetTop title="Tvrtka" subtitle={fleet?.name} />
      <View style={styles.body}>
        {state.manager ? (
          <View style={styles.form}>
            <Label>Naziv tvrtke</Label>
            <Field accessibilityLabel="Naziv tvrtke" value={name} onChangeText={setName} />
            <Label>OIB (neobavezno)</Label>
            <Field accessibilityLabel="OIB (neobavezno)" value={oib} onChangeText={setOib} keyboardType="number-pad" maxLength={11} />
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
            <PrimaryButton label="Spremi podatke" loading={busy} onPress={() => void save()} />
          </View>
        ) : (
          <Sub>Podatke tvrtke uređuju vlasnik i admini flote.</Sub>
        )}
        {fleet ? (
          <View style={styles.form}>
            <SectionTitle>Dokumenti tvrtke</SectionTitle>
            <Sub>Izvadak, pečat ili ovlaštenje tvrtke. Ne osobna ni prometna pojedinog vozila.</Sub>
            <DocWallet
              kinds={docsByHome('company')}
              rows={wallet.rows}
              busy={wallet.busy}
              onCapture={(kind, side) => void wallet.capture(kind, side)}
              onDelete={(row) => void wallet.remove(row)}
            />
          </View>
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { gap: 20 },
  form: { gap: 10 },
});
