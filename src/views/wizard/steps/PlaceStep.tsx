/** Where and when: a pin at the phone's position with its address, and the time from five presets. Shared part "place". */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { reverseGeocode } from '../../../platform/geocode';
import { currentPositionBalanced, ensureLocationPermission, locationPermissionGranted } from '../../../platform/location';
import { useSharedStep } from '../../../core/shared/useSharedStep';
import { useDialog } from '../../../frame/DialogProvider';
import { OutlineButton, PrimaryButton } from '../../../frame/Buttons';
import { Text } from '../../../frame/Text';
import { Sub, Title } from '../../../frame/Texts';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { ClockIcon, PinIcon } from '../../../frame/WizardIcons';
import { SharedHint } from '../SharedHint';
import { useStepNext } from '../stepNext';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';
import { coordsText, formatWhen, placeIsSet, timeAgo, TIME_PRESETS } from './placeTime';

/**
 * The pin and the time both go into the draft through edit, and the footer's saveAndGo then saves
 * and moves on. The pin comes from dropPin, run by a button or once by the effect below; the time
 * comes from the preset buttons.
 */
export function PlaceStep() {
  const held = useWizardDraft();
  const { draft, shared, edit, saveAndGo, saving, readDone } = useSharedStep('place');
  const next = useStepNext('place');
  const dialog = useDialog();
  const t = useT();
  // True while a position is being looked up. It changes the texts and holds back the pin buttons,
  // so a second lookup is not started from them.
  const [busy, setBusy] = useState(false);
  // A ref, not state: setting it causes no render, and its value is current when the effect runs
  // again within the same visit.
  const autoDone = useRef(false);

  // Permission, position, address lookup, then a single edit with coordinates and address
  // together. A failure before the edit leaves the draft as it was and ends in a dialog.
  const dropPin = async () => {
    setBusy(true);
    try {
      if (!(await ensureLocationPermission())) {
        dialog.show('Lokacija', 'Dopusti lokaciju da se pin stavi na mjesto sudara.');
        return;
      }
      const pos = await currentPositionBalanced();
      let address = draft?.locationAddress ?? '';
      // The lookup has its own try, so a failed address search does not throw away a position
      // already found; only permission and position errors reach the outer catch.
      try {
        const first = (await reverseGeocode(pos))[0];
        // Empty parts are dropped before joining, so no double spaces appear: street "Ilica", no
        // number, "10000" and "Zagreb" give "Ilica 10000 Zagreb". An empty result list gives an
        // empty string.
        const found = first ? [first.street, first.streetNumber, first.postalCode, first.city].filter(Boolean).join(' ').trim() : '';
        if (found) address = found;
      } catch {
        // No address for this position: the coordinates stand in.
      }
      edit({ locationLat: pos.lat, locationLng: pos.lng, locationAddress: address || coordsText(pos.lat, pos.lng) });
    } catch (e) {
      // An error's own message is shown if it has one; anything else thrown gets the general text.
      dialog.show('Lokacija', e instanceof Error && e.message ? e.message : 'Pin nije postavljen.');
    } finally {
      // Runs after the early return for refused permission too, so the buttons do not stay in
      // their busy state.
      setBusy(false);
    }
  };

  // Once a visit, with the permission already granted and no place yet (another participant's
  // saved place comes first: the read runs before the pin).
  const needsPin = !!draft && draft.locationLat == null && !(draft.locationAddress ?? '').trim();
  useEffect(() => {
    // Waits for the first read, because before it a place saved by another participant is not
    // known and the pin would be set over it.
    if (!readDone || !needsPin || autoDone.current) return;
    // Set before the permission check is awaited, so a render in between cannot start a second
    // pin. If permission is missing, this visit does not try again by itself and the button
    // remains.
    autoDone.current = true;
    void locationPermissionGranted()
      .then((granted) => {
        // Without permission nothing happens, not even a dialog: calling dropPin regardless would
        // show its refusal message to someone who has only opened the step.
        if (granted) void dropPin();
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once a visit, after the first read found no place
  }, [readDone, needsPin]);

  if (!held || !draft) return null;
  const set = placeIsSet(draft);
  // Compared with null because 0 is a valid latitude or longitude. A place can be set by address
  // alone; then the card says another participant typed it, and the main pin button is offered
  // instead of the one for placing it again.
  const hasCoords = draft.locationLat != null && draft.locationLng != null;
  // An absent or empty time is shown as the current moment; this value is used for the display and
  // for marking a preset.
  const when = draft.occurredAt || new Date().toISOString();
  const marked = timeAgo(when);

  return (
    <WizardShell
      screen="place"
      footer={
        <PrimaryButton
          label={set ? next.label : busy ? 'Tražim lokaciju…' : 'Prvo postavi pin'}
          disabled={!set}
          loading={saving}
          onPress={() => void saveAndGo(next.href)}
        />
      }
    >
      <SharedHint shared={shared} filled={!!shared?.locationAddress} />
      <Title>Gdje se dogodilo?</Title>
      <View style={[styles.card, { borderColor: set ? t.success : t.line, backgroundColor: t.surface }]}>
        <PinIcon color={set ? t.success : t.sub} />
        <View style={styles.cardBody}>
          {set ? (
            <>
              <Text style={[styles.address, { color: t.text }]}>{draft.locationAddress || 'Pin postavljen'}</Text>
              <Text mono={hasCoords} style={[styles.small, { color: t.sub }]}>
                {hasCoords ? coordsText(draft.locationLat!, draft.locationLng!) : 'Adresu je upisao drugi sudionik'}
              </Text>
            </>
          ) : (
            <Text style={[styles.address, { color: t.sub }]}>{busy ? 'Tražim tvoju lokaciju…' : 'Stani na mjesto nezgode i postavi pin.'}</Text>
          )}
        </View>
      </View>
      {hasCoords ? (
        <OutlineButton label="Postavi pin ponovo" onPress={() => void dropPin()} disabled={busy} />
      ) : (
        <PrimaryButton label="Postavi pin na moju lokaciju" loading={busy} onPress={() => void dropPin()} />
      )}
      <Sub style={styles.note}>Lokaciju uzimamo samo sada, za mjesto nezgode i uz fotografije. Ne pratimo tvoje kretanje.</Sub>
      <View style={styles.row}>
        <ClockIcon color={t.text} />
        <Text style={[styles.heading, { color: t.text }]}>Kada?</Text>
      </View>
      <Text mono style={[styles.when, { color: t.text }]}>
        {formatWhen(when)}
      </Text>
      <View style={styles.presets} accessibilityRole="radiogroup">
        {TIME_PRESETS.map((p) => {
          // Checked when the elapsed time worked out above equals this preset's minutes, so a time
          // that matches none leaves all of them unchecked. Pressing counts back from the moment
          // of the press: 30 minutes is 30 * 60000 = 1,800,000 ms before now.
          const on = p.minutes === marked;
          return (
            <Pressable
              key={p.minutes}
              accessibilityRole="radio"
              accessibilityLabel={p.label}
              accessibilityState={{ checked: on }}
              aria-checked={on}
              onPress={() => edit({ occurredAt: new Date(Date.now() - p.minutes * 60000).toISOString() })}
              style={[styles.preset, { borderColor: on ? t.sign : t.line, backgroundColor: on ? t.primsoft : t.surface }]}
            >
              <Text style={[styles.presetText, { color: t.text, fontWeight: on ? '700' : '500' }]}>{p.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </WizardShell>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 12, borderWidth: 2, borderRadius: radius.lg, padding: 14, alignItems: 'center' },
  cardBody: { flex: 1, gap: 4 },
  address: { fontSize: 17, fontWeight: '600' },
  small: { fontSize: 13 },
  note: { fontSize: 13, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  heading: { fontSize: 20, fontWeight: '700' },
  when: { fontSize: 18 },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  preset: { borderWidth: 1.5, borderRadius: radius.pill, paddingHorizontal: 14, paddingVertical: 9 },
  presetText: { fontSize: 15 },
});
