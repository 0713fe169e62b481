/**
 * Where the participants meet: the initiator shows the join QR code and code
 * and goes on once enough vehicles are connected; a joiner sees their letter.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { supabaseConfigured } from '../../../remote/backendClient';
import { useCollision } from '../../../core/collision/CollisionProvider';
import { isSimulatedDemo, type CollisionDraft } from '../../../core/collision/collisionDraft';
import type { LobbyPerson } from '../../../core/collision/collisionPeople';
import { formatJoinCode, joinWebUri } from '../../../core/links/joinCode';
import { isLocalId } from '../../../core/store/localIds';
import { SignPanel } from '../../../frame/Boxes';
import { LinkBtn, OutlineButton, PrimaryButton } from '../../../frame/Buttons';
import { useDialog } from '../../../frame/DialogProvider';
import { Icon } from '../../../frame/Icon';
import { QrCode } from '../../../frame/QrCode';
import { Text } from '../../../frame/Text';
import { headingProps, SignText, SignTitle, Sub, Title } from '../../../frame/Texts';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { shareText } from '../../../platform/shareText';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';
import { letterColor, PersonRow } from './PersonRow';

/**
 * Both roles leave the lobby for this route.
 */
const PHOTOS = '/collision/photos';
const TOGETHER =
  'Fotografije, mjesto, svjedoke i skicu ispunjavate zajedno: što netko unese, svi vide. Zatim svatko ispuni samo svoje i potpiše.';
const PRIVACY =
  'Svi sudionici ove nezgode vidjet će zajednički dio (mjesto, vrijeme, skicu, svjedoke, fotografije i video) i podatke svakog sudionika koji idu u izvješće (ime, kontakt, vozilo, osiguranje, okolnosti). Isprave i OIB drugi sudionici ne vide.';
/**
 * This text and the next are alternatives, shown only while the draft has a local id;
 * supabaseConfigured picks between them.
 */
export const CODE_NOT_ACTIVE = 'Kod još nije aktivan: sudar će se spremiti na poslužitelj čim bude mreže.';
export const CODE_NEVER_ACTIVE = 'Bez veze s poslužiteljem drugi se ne mogu spojiti ovim kodom.';

/** What the initiator's button says and whether it may go on. */
export function lobbyButton(people: readonly LobbyPerson[], simulated: boolean): { label: string; enabled: boolean; shrinkTo: number | null } {
  // A row counts as connected as soon as it isn't waiting, so the initiator's own row is included:
  // alone, the initiator makes 1.
  const connected = people.filter((p) => !p.waiting).length;
  const someWaiting = people.some((p) => p.waiting);
  // This comes before the shrinking case, so a real collision with 1 of 4 connected is held back
  // instead of being offered a count of 1.
  if (!simulated && connected < 2) return { label: 'Čeka se druga osoba', enabled: false, shrinkTo: null };
  // With 3 connected and 1 waiting the label reads "Nastavi s 3 vozila" and shrinkTo is 3, which
  // the caller must apply before moving on.
  if (someWaiting && !simulated) return { label: `Nastavi s ${connected} vozila`, enabled: true, shrinkTo: connected };
  // Reached when at least two are connected and none waits, or by a simulated practice whatever
  // its list holds. A null shrinkTo means that the count stays as it is.
  return { label: 'Dalje: fotografije', enabled: true, shrinkTo: null };
}

/**
 * The code goes in twice: grouped for reading, as in "042 917", and inside the link that opens the
 * join page. Joining with a newline keeps each on its own line.
 */
export function shareMessage(code: string): string {
  return ['Pridruži se zapisu o nezgodi u Brelvik (bez instalacije).', `Kod: ${formatJoinCode(code)}`, joinWebUri(code)].join('\n');
}

/**
 * The role picks one of two components instead of branching inside one, so each keeps a fixed
 * order of hooks. Nothing is drawn while there is no draft.
 */
export function Lobby() {
  const draft = useWizardDraft();
  if (!draft) return null;
  return draft.role === 'joiner' ? <JoinerLobby draft={draft} /> : <InitiatorLobby draft={draft} />;
}

/**
 * A joiner neither waits for others nor changes the count, so the button has no condition and
 * pushes straight away.
 */
function JoinerLobby({ draft }: { draft: CollisionDraft }) {
  const router = useRouter();
  const { lobbyPeople } = useCollision();
  return (
    <WizardShell screen="lobby" footer={<PrimaryButton label="Dalje: fotografije" onPress={() => router.push(PHOTOS)} />}>
      <SignPanel tone="go">
        <View style={styles.joined}>
          <View style={[styles.bigTile, { backgroundColor: letterColor(draft.letter) }]}>
            <Text style={styles.bigTileText}>{draft.letter}</Text>
          </View>
          <View style={styles.fill}>
            <SignTitle>Spojen si</SignTitle>
            <SignText>Ti si vozilo {draft.letter}</SignText>
          </View>
        </View>
      </SignPanel>
      <Sub>{TOGETHER}</Sub>
      <People people={lobbyPeople} />
    </WizardShell>
  );
}

/**
 * The button state is derived anew from lobbyPeople on each render, so a person who connects
 * changes the label and the count to shrink to without any stored copy here.
 */
function InitiatorLobby({ draft }: { draft: CollisionDraft }) {
  const t = useT();
  const router = useRouter();
  const dialog = useDialog();
  const { lobbyPeople, setExpectedCount } = useCollision();
  const [busy, setBusy] = useState(false);
  // A ref and not state, because it changes at once: a second press before the next render already
  // sees it, while busy only shows as the button's spinner.
  const going = useRef(false);
  const simulated = isSimulatedDemo(draft);
  // This count feeds the tally beside the heading; lobbyButton works out its own from the same
  // list.
  const connected = lobbyPeople.filter((p) => !p.waiting).length;
  const button = lobbyButton(lobbyPeople, simulated);
  // The grouped form is for the eye only. The QR code, the accessibility label and the share
  // message start from the raw joinCode.
  const code = formatJoinCode(draft.joinCode);

  // Lowers the expected count if the button asks for it, then opens the photos. The order matters:
  // a refused lowering must leave the initiator in the lobby with the old count.
  const goNext = async () => {
    // A press during a running call is dropped; otherwise two quick presses could push the photos
    // twice.
    if (going.current) return;
    going.current = true;
    try {
      if (button.shrinkTo !== null) {
        setBusy(true);
        // Resolves to a message when refused, and to something falsy when accepted.
        const error = await setExpectedCount(button.shrinkTo);
        setBusy(false);
        if (error) {
          dialog.show('Sudar', error);
          // Returning skips the push, but the finally block still runs, so the button can be tried
          // again.
          return;
        }
      }
      router.push(PHOTOS);
    } finally {
      // Released on each way out, as the lobby may still be mounted under the photos and be used
      // again after going back.
      going.current = false;
    }
  };

  // Asks for one vehicle more than the draft holds. The link that calls this is drawn only for a
  // count below 6, so from 5 it asks for 6 and then disappears.
  const addVehicle = async () => {
    const error = await setExpectedCount(draft.count + 1);
    if (error) dialog.show('Sudar', error);
  };

  // A simulated practice swaps the code, sharing and guest buttons for a short explanation, and
  // drops the add link and the privacy note. The tally and the list of people stay in both cases.
  return (
    <WizardShell
      screen="lobby"
      footer={<PrimaryButton label={button.label} disabled={!button.enabled} loading={busy} onPress={() => void goNext()} />}
    >
      {simulated ? (
        <>
          <Title>Simulirani sudionici</Title>
          <Sub>Vježbaš sam. Ostala vozila su simulirana; ništa se ne šalje i ništa se ne čuva.</Sub>
        </>
      ) : (
        <>
          <Title>Neka skeniraju ovaj kod</Title>
          <Sub>Radi i s aplikacijom Brelvik i s kamerom mobitela, bez instalacije i bez računa.</Sub>
          <SignPanel>
            <View style={styles.qrCard} testID="qr-card">
              <QrCode value={joinWebUri(draft.joinCode)} size={208} label="QR kod za pridruživanje" />
            </View>
            <SignText style={styles.centred}>ili upiši kod</SignText>
            <Text
              mono
              selectable
              accessibilityLabel={`Kod ${draft.joinCode.split('').join(' ')}`}
              style={styles.code}
              testID="join-code"
            >
              {code}
            </Text>
            {isLocalId(draft.id) ? (
              <SignText style={styles.centred}>{supabaseConfigured ? CODE_NOT_ACTIVE : CODE_NEVER_ACTIVE}</SignText>
            ) : null}
          </SignPanel>
          <View style={styles.pair}>
            <View style={styles.fill}>
              <OutlineButton label="Pošalji link" onPress={() => void shareText(shareMessage(draft.joinCode)).catch(() => undefined)} />
            </View>
            <View style={styles.fill}>
              <OutlineButton
                label="Na ovom mobitelu"
                icon={<Icon name="phone" size={18} color={t.text} />}
                onPress={() => router.push('/collision/guest')}
              />
            </View>
          </View>
        </>
      )}
      <View style={styles.heading}>
        <Text {...headingProps(2)} style={[styles.headingText, { color: t.text }]}>
          Sudionici
        </Text>
        <Text mono style={[styles.tally, { color: t.sub }]}>
          {connected}/{draft.count}
        </Text>
      </View>
      <People people={lobbyPeople} />
      {!simulated && draft.count < 6 ? <LinkBtn label="Dodaj još jedno vozilo" onPress={() => void addVehicle()} /> : null}
      {!simulated ? <Text style={[styles.note, { color: t.sub }]}>{PRIVACY}</Text> : null}
    </WizardShell>
  );
}

/**
 * Keyed by letter, so a row stays the same element when its person goes from waiting to connected.
 * Letters must therefore be unique within the list.
 */
function People({ people }: { people: readonly LobbyPerson[] }) {
  return (
    <View style={styles.people}>
      {people.map((p) => (
        <PersonRow key={p.letter} person={p} />
      ))}
    </View>
  );
}

/**
 * Plain white is fixed for text on coloured surfaces and for the card behind the QR code, whose
 * padding leaves a light margin that scanners rely on. Other text takes its colour from the theme
 * where it is drawn.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  joined: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  bigTile: { width: 64, height: 64, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  bigTileText: { color: '#FFFFFF', fontSize: 34, fontWeight: '900' },
  qrCard: { alignSelf: 'center', backgroundColor: '#FFFFFF', borderRadius: radius.md, padding: 10 },
  centred: { textAlign: 'center' },
  code: { color: '#FFFFFF', fontSize: 38, lineHeight: 46, fontWeight: '700', letterSpacing: 4, textAlign: 'center' },
  pair: { flexDirection: 'row', gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginTop: 6 },
  headingText: { fontSize: 20, fontWeight: '800' },
  tally: { fontSize: 16, fontWeight: '700' },
  people: { gap: 8 },
  note: { fontSize: 13, lineHeight: 19 },
});
