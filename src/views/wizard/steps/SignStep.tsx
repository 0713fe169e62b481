/** Agreeing or disagreeing, the finger signature, its confirmation on the phone, and the signed statement. */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSession } from '../../../account/SessionProvider';
import { useCollision } from '../../../core/collision/CollisionProvider';
import type { SignConfirmation } from '../../../core/collision/collisionDraft';
import { RECOUNTED } from '../../../core/collision/collisionRefusals';
import { DISAGREE_TOPICS } from '../../../core/shared/disagreeTopics';
import { confirmSignatureOnDevice } from '../../../core/signature/deviceConfirm';
import { DEFAULT_PAD_H, DEFAULT_PAD_W, strokesToSvg, type Stroke } from '../../../core/signature/signatureSvg';
import { uploadSignatureSvg } from '../../../core/signature/signatureStorage';

import { isLocalId } from '../../../core/store/localIds';
import { isSealedStatus } from '../../../vocabulary/collisionStatus';
import { WarnBanner } from '../../../frame/Boxes';
import { LinkBtn, PrimaryButton } from '../../../frame/Buttons';
import { CheckBox, RadioCard } from '../../../frame/Choices';
import { useDialog } from '../../../frame/DialogProvider';
import { MultilineField } from '../../../frame/Fields';
import { Text } from '../../../frame/Text';
import { Sub, Title } from '../../../frame/Texts';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { isSignatureDrawn } from '../pad/padPoints';
import { SignatureCanvas } from '../pad/SignatureCanvas';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';

/**
 * Shortest reason, counted after trimming, that a disagreement needs before it can be signed: 20
 * characters pass, 19 do not. The placeholder of the reason field spells the number out in its own
 * text, so the two must change together.
 */
export const MIN_REASON = 20;

/** The upload got no answer: the signature stands in the statement kept on the phone. */
const SIGNATURE_KEPT = 'Nema veze s poslužiteljem. Potpis je spremljen na mobitelu i poslat će se sam kad se mreža vrati — ne treba se potpisati ponovo.';

/**
 * What belongs to the record lives in the draft and changes through patch; the two ticks, the
 * strokes and the pad size are local state and start afresh on each mount. Pressing the button
 * runs finish, which joins both kinds of state into one save.
 */
export function SignStep() {
  const draft = useWizardDraft();
  const { patch, persistMine, lockIfAllSigned } = useCollision();
  const { userId } = useSession();
  const dialog = useDialog();
  const router = useRouter();
  const t = useT();
  const [confirmed, setConfirmed] = useState(false);
  const [certified, setCertified] = useState(false);
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  // Starts from the default pad size and follows what the canvas reports, because finish hands it
  // to strokesToSvg together with the strokes.
  const [size, setSize] = useState({ w: DEFAULT_PAD_W, h: DEFAULT_PAD_H });
  // True while a finger is on the pad; it turns the page's scrolling off so that a stroke does not
  // move the screen.
  const [drawing, setDrawing] = useState(false);
  const [busy, setBusy] = useState(false);
  // Stands below all the hooks on purpose: React needs the same hooks in the same order on each
  // render, with or without a draft. A new hook belongs above this line.
  if (!draft) return null;

  const sealed = isSealedStatus(draft.status);
  const practice = draft.isDemo;
  const drawn = isSignatureDrawn(strokes);
  // Without a disagreement this holds at once. With one it needs a topic, the certifying tick and
  // a long enough reason: 18 letters followed by 5 spaces count as 18 and keep the button shut.
  const disagreeOk =
    !draft.disagrees || (draft.disagreementTopics.length > 0 && draft.disagreementText.trim().length >= MIN_REASON && certified);
  const signable = confirmed && drawn && disagreeOk;
  // The button text tells the next thing to do. The tick is asked for first, even when the pad is
  // already drawn on.
  const label = signable
    ? practice
      ? 'Potpiši (vježba)'
      : 'Potpiši i potvrdi otiskom'
    : confirmed
      ? 'Potpiši se prstom u okviru'
      : 'Potvrdi točnost podataka';

  // Runs in a fixed order: confirmation on the phone, upload of the image, saving the statement,
  // locking, then the waiting screen. A step that is refused returns early and leaves the strokes
  // in state, so the user can try again without drawing anew.
  const finish = async () => {
    let confirmation: SignConfirmation | null = null;
    if (!practice) {
      // Asked before anything is uploaded or saved, so a refusal leaves no trace in the record. A
      // practice run skips it and saves a null confirmation.
      const r = await confirmSignatureOnDevice();
      if (!r.ok) {
        dialog.show('Potpis', 'Potpis nije potvrđen.');
        return;
      }
      confirmation = r.confirmation;
      // A phone without a lock is no refusal: r.ok has already passed, so the user is told and the
      // signing goes on.
      if (r.noLock) dialog.show('Potpis', 'Mobitel nema zaključavanje, potpis se bilježi bez dodatne potvrde.');
    }
    setBusy(true);
    try {
      const svg = strokesToSvg(strokes, size.w, size.h);
      // Holds for the cases that skip the upload: the path already in the draft is then saved
      // unchanged.
      let path = draft.signaturePath;
      let keptOnPhone = false;
      // The upload needs a signed-in user and a collision whose id is not merely local. Without
      // these, or in practice, the image travels only as the svg in the statement.
      if (draft.id && userId && !practice && !isLocalId(draft.id)) {
        const up = await uploadSignatureSvg({ collisionId: draft.id, userId, letter: draft.letter, svg });
        // An error without the lost mark is an answer that refuses the image, so nothing is saved.
        // A lost one falls through and the signing continues.
        if ('error' in up && !up.lost) {
          dialog.show('Potpis', up.error);
          return;
        }
        // Without an answer the image goes with the statement itself, now or when the network returns.
        if ('error' in up) keptOnPhone = true;
        // After a lost upload the path becomes null rather than keeping the draft's value, so the
        // path of an earlier image is not saved beside the new strokes.
        path = 'error' in up ? null : up.path;
      }
      // The svg goes along even when the upload succeeded. A disagreement forces agreesShared to
      // false here, whatever the draft holds. The result is empty on success, otherwise RECOUNTED
      // or a text for the user.
      const err = await persistMine({
        sigDrawn: true,
        signatureSvg: svg,
        signaturePath: path,
        signConfirmation: confirmation,
        agreesShared: draft.disagrees ? false : draft.agreesShared,
      });
      // A signature refused for a changed vehicle count is told by the frame, with the way to the review.
      if (err === RECOUNTED) return;
      if (err) {
        dialog.show('Potpis', err);
        return;
      }
      // Comes after the user's own signature is saved, since that signature may be the last one
      // the lock is waiting for.
      await lockIfAllSigned();
      // Told only once persistMine has succeeded, because the message promises that the signature
      // is kept on the phone.
      if (keptOnPhone) dialog.show('Potpis', SIGNATURE_KEPT);
      // Replaces the route instead of pushing it, so going back from the waiting screen does not
      // land on this step.
      router.replace('/collision/waiting');
    } catch (e) {
      console.warn('[signature] signing failed', e instanceof Error ? e.message : String(e));
      dialog.show('Potpis', 'Potpis nije spremljen. Pokušaj ponovo.');
    } finally {
      // Runs for the early returns inside the try as well, so a refused upload or save does not
      // leave the button busy.
      setBusy(false);
    }
  };

  // Builds a new list and leaves the draft's own untouched: with a and b chosen, pressing b gives
  // a, and pressing c gives a, b, c.
  const toggleTopic = (id: string) => {
    const on = draft.disagreementTopics.includes(id);
    patch({ disagreementTopics: on ? draft.disagreementTopics.filter((x) => x !== id) : [...draft.disagreementTopics, id] });
  };

  // Each of the two cards writes agreesShared and disagrees together, so a press cannot leave both
  // true. Going back to agreeing empties the topics but keeps the written reason in the draft. On
  // a sealed record the cards, chips, reason and pad no longer change anything.
  return (
    <WizardShell
      screen="sign"
      scrollEnabled={!drawing}
      footer={<PrimaryButton label={label} disabled={sealed || busy || !signable} loading={busy} onPress={() => void finish()} />}
    >
      <Title>Potpis</Title>
      <CheckBox
        checked={confirmed}
        label="Potvrđujem da su moji podaci točni i potpuni, i provjerio/la sam podatke koji su se upisali iz profila. *"
        onPress={() => setConfirmed((v) => !v)}
      />
      <Text style={[styles.heading, { color: t.text }]}>Sažetak događaja</Text>
      <RadioCard
        selected={!draft.disagrees && draft.agreesShared}
        title="Slažem se"
        subtitle="Zajednički dio i okolnosti su točni"
        onPress={sealed ? undefined : () => patch({ agreesShared: true, disagrees: false, disagreementTopics: [] })}
      />
      <RadioCard
        selected={draft.disagrees}
        title="Ne slažem se s dijelom"
        subtitle="Neslaganje se upisuje u izvješće kao tvoja izjava"
        onPress={sealed ? undefined : () => patch({ disagrees: true, agreesShared: false })}
      />
      {draft.disagrees ? (
        <>
          <WarnBanner>Neslaganje će biti zabilježeno. Potpisuješ samo točnost svojih podataka, ne prihvaćaš tuđu krivnju.</WarnBanner>
          <Text style={[styles.heading, { color: t.text }]}>Oko čega se ne slažeš?</Text>
          <View style={styles.chips}>
            {DISAGREE_TOPICS.map((topic) => {
              const on = draft.disagreementTopics.includes(topic.id);
              return (
                <Pressable
                  key={topic.id}
                  accessibilityRole="checkbox"
                  aria-checked={on}
                  aria-disabled={sealed}
                  accessibilityLabel={topic.hr}
                  disabled={sealed}
                  onPress={() => toggleTopic(topic.id)}
                  style={[styles.chip, { borderColor: on ? t.cta : t.line, backgroundColor: on ? t.cta : t.surface }]}
                >
                  <Text style={[styles.chipText, { color: on ? t.ctaInk : t.text }]}>{topic.hr}</Text>
                </Pressable>
              );
            })}
          </View>
          <MultilineField
            placeholder="Obrazloži neslaganje (min 20 znakova)..."
            accessibilityLabel="Obrazloženje neslaganja"
            value={draft.disagreementText}
            editable={!sealed}
            maxLength={4000}
            onChangeText={(v) => patch({ disagreementText: v })}
          />
          <CheckBox
            checked={certified}
            label="Ovjeravam da je ovo moja izjava neslaganja — ne prihvaćam tuđe tvrdnje u označenom dijelu."
            onPress={() => setCertified((v) => !v)}
          />
        </>
      ) : null}
      <Sub style={styles.small}>
        Potpis prstom je jednostavni elektronički potpis. Osiguratelj ili sud procjenjuju koliko vrijedi kao dokaz. Potpisom ne priznaješ krivnju.
        Kad svi potpišu, zapis se zaključava i više se ne može mijenjati.
      </Sub>
      {!practice ? (
        <Sub style={styles.small}>
          Potpis potvrđuješ otiskom prsta, licem ili PIN-om svog mobitela. Aplikacija ne vidi tvoj otisak; bilježi samo da je potvrda uspjela.
        </Sub>
      ) : null}
      <View style={styles.padHead}>
        <Text style={[styles.heading, { color: t.text }]}>Potpis prstom</Text>
        <LinkBtn label="Obriši potpis" color={sealed ? t.sub : undefined} onPress={sealed ? undefined : () => setStrokes([])} />
      </View>
      <View>
        <SignatureCanvas
          strokes={strokes}
          onStrokesChange={setStrokes}
          onDrawingChange={setDrawing}
          onSizeChange={setSize}
          locked={sealed}
          strokeColor={t.text}
          style={[styles.pad, { borderColor: drawn ? t.sign : t.line, backgroundColor: t.surface, opacity: sealed ? 0.6 : 1 }]}
        />
        <View pointerEvents="none" style={[styles.signLine, { backgroundColor: t.line }]} />
        <Text pointerEvents="none" style={[styles.lineText, { color: t.sub }]}>
          Potpiši se iznad crte
        </Text>
      </View>
      <Sub style={styles.small}>Brelvik ne određuje krivnju; to rade osiguratelj ili sud.</Sub>
    </WizardShell>
  );
}

/**
 * The line and its caption are placed from the bottom of the pad's wrapper: with a pad 200 high
 * the line sits 46 above the lower edge and the caption starts at 26, beneath it. Changing the
 * pad's height keeps those distances.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1.5, borderRadius: radius.pill, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 13, lineHeight: 18 },
  padHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pad: { height: 200, borderWidth: 2, borderRadius: radius.lg },
  signLine: { position: 'absolute', left: 20, right: 20, bottom: 46, height: 1.5 },
  lineText: { position: 'absolute', left: 20, bottom: 26, fontSize: 12 },
});
