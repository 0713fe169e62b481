/**
 * A driver without the app on the host's phone: a notice, their data, the
 * backend adds them, they sign with a finger, and a mailed code confirms it
 * (or the signature is recorded without it).
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { emailIssue } from '../../../user/authRules';
import { supabase } from '../../../remote/backendClient';
import { useCollision } from '../../../core/collision/CollisionProvider';
import type { PendingGuest } from '../../../core/collision/collisionDraft';
import { RESEND_AFTER_S, SKIP_AFTER_S } from '../../../core/signature/signConfirmation';
import { DEFAULT_PAD_H, DEFAULT_PAD_W, strokesToSvg, type Stroke } from '../../../core/signature/signatureSvg';
import { isLocalId } from '../../../core/store/localIds';
import { InfoBox } from '../../../frame/Boxes';
import { LinkBtn, OutlineButton, PrimaryButton } from '../../../frame/Buttons';
import { useDialog } from '../../../frame/DialogProvider';
import { Field } from '../../../frame/Fields';
import { Text } from '../../../frame/Text';
import { Label, Sub, Title } from '../../../frame/Texts';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { isSignatureDrawn } from '../pad/padPoints';
import { SignatureCanvas } from '../pad/SignatureCanvas';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';
import { guestSign, hostAddGuest, requestSignCode } from './guestService';

const TITLE = 'Osoba bez aplikacije';
const LEAD =
  'Unesi podatke uključujući e-mail — na njega ide kopija prijave. Zatim predaj telefon da se potpiše. Ako ih ima više, vrati se u pretprostor i dodaj sljedeću.';
const NOTICE =
  'Tvoje podatke obrađuje Brelvik radi izrade europskog izvješća. Vidjet će ih sudionici, a nakon potpisa i odabrani osiguratelj. Na e-mail ćeš dobiti kopiju izvješća i obavijest o privatnosti.';
export const NEEDS_NETWORK = 'Prvo treba mreža — QR ili ovaj unos rade online.';
export const BAD_PHONE = 'Broj mobitela nije ispravan.';
/**
 * A fixed dark ink instead of a theme colour, because the pad's background is white in every
 * theme.
 */
const INK = '#151B23';

/** An optional phone: empty, or digits with the usual separators and an optional leading "+". */
export function phoneIssue(phone: string): string | null {
  // '091 234-567' fits the pattern and has 9 digits, so it passes. '12' fits but has too few
  // digits, and 'zovi me' fails on its letters. Blank input counts as no phone given.
  const p = phone.trim();
  if (!p) return null;
  // Digits are counted apart from the pattern, because the pattern alone would accept separators
  // without a number, such as '---'.
  const digits = p.replace(/\D/g, '').length;
  return /^\+?[\d\s()/-]+$/.test(p) && digits >= 6 && digits <= 15 ? null : BAD_PHONE;
}

// A guest whose session was refused for good is not gone on with.
const GUEST_OVER = new Set(['expired', 'not_found', 'signed', 'forbidden', 'locked']);

/**
 * Runs the whole guest flow on one route. The phase is not stored as such but follows from the
 * state: without a guest it is the notice, then the form once noticeOk is set; with a guest it is
 * the signature pad, then the code once codeStep is set. addPerson, saveSignature and finishSign
 * each move it one step on. The added guest is also kept in the draft as guestPending, so
 * reopening the screen continues at the pad.
 */
export function HostGuest() {
  const t = useT();
  const router = useRouter();
  const dialog = useDialog();
  const draft = useWizardDraft();
  const { patch } = useCollision();
  const pending: PendingGuest | null = draft?.guestPending ?? null;

  const [noticeOk, setNoticeOk] = useState(false);
  // The stored guest is read only when the state is first created. Clearing guestPending later
  // does not empty these fields or change the phase.
  const [first, setFirst] = useState(pending?.first ?? '');
  const [last, setLast] = useState(pending?.last ?? '');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [plate, setPlate] = useState(pending?.plate ?? '');
  const [guest, setGuest] = useState<{ token: string; letter: string } | null>(pending ? { token: pending.token, letter: pending.letter } : null);
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  // The canvas reports its real size here; strokesToSvg needs it to relate the stroke coordinates
  // to the drawing area. The defaults serve until then.
  const [size, setSize] = useState({ w: DEFAULT_PAD_W, h: DEFAULT_PAD_H });
  const [drawing, setDrawing] = useState(false);
  const [svg, setSvg] = useState<string | null>(null);
  const [codeStep, setCodeStep] = useState(false);
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [sendFailed, setSendFailed] = useState(false);
  // Zero means no answer to a code request yet, which hides the resend link and keeps the elapsed
  // time at 0.
  const [answeredAt, setAnsweredAt] = useState(0);
  const [now, setNow] = useState(0);
  const [code, setCode] = useState('');
  const [busy, setBusyState] = useState(false);
  // One backend call at a time: a second press must not add the person twice.
  const busyRef = useRef(false);
  // The ref changes at once, so a second press handled before the next render already sees it. The
  // state follows with the render and drives the button's loading look.
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };

  // The clock ticks only during the code step, since nothing else depends on the time, and stops
  // when the screen is left.
  useEffect(() => {
    if (!codeStep) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [codeStep]);

  // Stays below the hooks, because React needs the same hooks to run in every render, with or
  // without a draft.
  if (!draft) return null;

  // Checks stop at the first problem and show it without touching the fields. Values are trimmed
  // both for the length check and for sending, so ' A ' counts as one character and is refused.
  const addPerson = async () => {
    if (busyRef.current) return;
    // The guest is attached to a collision the backend knows, so a draft with no id or only a
    // device-local one cannot go on.
    if (!draft.id || isLocalId(draft.id)) return dialog.show('Druga osoba', NEEDS_NETWORK);
    if (first.trim().length < 2 || last.trim().length < 2) return dialog.show('Druga osoba', 'Upiši ime i prezime.');
    const mailIssue = emailIssue(email);
    if (mailIssue) return dialog.show('Druga osoba', mailIssue);
    const badPhone = phoneIssue(phone);
    if (badPhone) return dialog.show('Druga osoba', badPhone);
    // Must come before the await; from here until the answer, further presses return at the top of
    // addPerson.
    setBusy(true);
    const added = await hostAddGuest(supabase, {
      collisionId: draft.id,
      first: first.trim(),
      last: last.trim(),
      phone: phone.trim(),
      plate: plate.trim().toUpperCase(),
      email: email.trim().toLowerCase(),
    });
    setBusy(false);
    if ('error' in added) return dialog.show('Druga osoba', added.error);
    // Local state opens the signature pad now, while the draft keeps the token and names for a
    // later return to the screen. Phone and e-mail are not stored there.
    setGuest(added);
    patch({ guestPending: { token: added.token, letter: added.letter, first: first.trim(), last: last.trim(), plate: plate.trim().toUpperCase() } });
  };

  const sendCode = async (token: string) => {
    setBusy(true);
    const r = await requestSignCode(supabase, token);
    setBusy(false);
    // The wait counts from the answer, not from the press, so slow sending does not shorten it.
    // Setting both values together starts the countdown at zero without waiting for the next tick.
    const at = Date.now();
    setAnsweredAt(at);
    setNow(at);
    if (r.ok) {
      setSentTo(r.email);
      setSendFailed(false);
      return;
    }
    // With these two codes no mail is on its way, so signing without a code is offered at once.
    // Other refusals, such as a rate limit, leave the skip link to the timer.
    setSendFailed(r.code === 'mail' || r.code === 'no_email');
    // A 'mail' failure opens no dialog; if no code was sent before, the status line already says
    // so.
    if (r.code !== 'mail') dialog.show('Kod', r.message);
  };

  const saveSignature = () => {
    if (!guest || !isSignatureDrawn(strokes)) return;
    // The strokes are turned into an SVG here because the next step replaces the pad, and
    // finishSign sends this stored text. The code request is not awaited, so the code step appears
    // while it is still running.
    setSvg(strokesToSvg(strokes, size.w, size.h));
    setCodeStep(true);
    void sendCode(guest.token);
  };

  // Records the signature with the typed code or without one. On a refusal the SVG and the code
  // stay in state, so the person can try again from the same step.
  const finishSign = async (withCode: boolean) => {
    if (!guest || !svg || busyRef.current) return;
    setBusy(true);
    const r = await guestSign(supabase, guest.token, svg, withCode ? code : null);
    setBusy(false);
    if (!r.ok) {
      // Only codes that end the guest session drop the stored guest; a wrong code or a network
      // failure keeps it. Comparing tokens prevents clearing a different guest held in the draft.
      if (r.code && GUEST_OVER.has(r.code) && draft.guestPending?.token === guest.token) patch({ guestPending: null });
      return dialog.show('Potpis', r.message);
    }
    if (draft.guestPending?.token === guest.token) patch({ guestPending: null });
    dialog.show('Potpis', `Vozilo ${guest.letter} je potpisano na ovom telefonu.`);
    // Back to the lobby the guest screen was opened from, not a second lobby on top of it.
    router.dismissTo('/collision/lobby');
  };

  // Whole seconds since the last answer: 12,400 ms gives 12. The lower bound of 0 covers a device
  // clock that was set back.
  const elapsed = answeredAt ? Math.max(0, Math.floor((now - answeredAt) / 1000)) : 0;
  const drawn = isSignatureDrawn(strokes);

  let body;
  let footer;
  if (!guest && !noticeOk) {
    body = (
      <>
        <InfoBox>
          <Text style={[styles.boxTitle, { color: t.text }]}>Za osobu koja upisuje svoje podatke</Text>
          <Text style={[styles.boxText, { color: t.text }]}>{NOTICE}</Text>
        </InfoBox>
        <OutlineButton label="Razumijem" onPress={() => setNoticeOk(true)} />
      </>
    );
  } else if (!guest) {
    body = (
      <>
        <LabeledField label="Ime" value={first} onChangeText={setFirst} placeholder="Ana" autoCapitalize="words" />
        <LabeledField label="Prezime" value={last} onChangeText={setLast} placeholder="Horvat" autoCapitalize="words" />
        <LabeledField label="Mobitel (opcionalno)" value={phone} onChangeText={setPhone} placeholder="09…" keyboardType="phone-pad" />
        <LabeledField
          label="E-mail za kopiju prijave"
          value={email}
          onChangeText={setEmail}
          placeholder="ana.horvat@primjer.hr"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <LabeledField
          label="Registracija njezinog vozila"
          value={plate}
          onChangeText={(v) => setPlate(v.toUpperCase())}
          placeholder="ZG 1234 AB"
          autoCapitalize="characters"
        />
      </>
    );
  }
  // Notice and form share this button. Pressed during the notice, it ends in the same field
  // checks, so nobody is added before the data is filled in.
  if (!guest) {
    footer = <PrimaryButton label="Dodaj i neka se potpiše" loading={busy} onPress={() => void addPerson()} />;
  } else if (!codeStep) {
    body = (
      <>
        <Title style={styles.phaseTitle}>Predaj telefon — potpis za vozilo {guest.letter}</Title>
        <Sub>
          {first.trim()} {last.trim()}
          {plate.trim() ? ` · ${plate.trim()}` : ''}
        </Sub>
        <View testID="guest-pad">
          <SignatureCanvas
            strokes={strokes}
            onStrokesChange={setStrokes}
            onDrawingChange={setDrawing}
            onSizeChange={setSize}
            strokeColor={INK}
            style={[styles.pad, { borderColor: drawn ? t.sign : t.line }]}
          />
        </View>
        <LinkBtn label="Obriši potpis" onPress={() => setStrokes([])} />
      </>
    );
    footer = <PrimaryButton label="Spremi potpis druge osobe" disabled={!drawn} onPress={saveSignature} />;
  } else {
    // A successful send takes precedence over a failure, and with neither the request is taken to
    // be running.
    const status = sentTo
      ? `Poslali smo kod na ${sentTo}. Upiši ga da potvrdiš potpis.`
      : sendFailed
        ? 'Kod nismo uspjeli poslati.'
        : 'Šaljemo kod…';
    const canSkip = sendFailed || (answeredAt > 0 && elapsed >= SKIP_AFTER_S);
    // The code field strips everything but digits and cuts to six, so a pasted '123 456' would
    // become '123456' if the input's own length limit let it through whole.
    body = (
      <>
        <Title style={styles.phaseTitle}>Potvrda potpisa — vozilo {guest.letter}</Title>
        <Sub>{status}</Sub>
        <Field
          value={code}
          onChangeText={(v) => setCode(v.replace(/\D/g, '').slice(0, 6))}
          keyboardType="number-pad"
          placeholder="000000"
          maxLength={6}
          accessibilityLabel="Kod iz e-maila"
          style={styles.codeField}
        />
        {answeredAt > 0 ? (
          elapsed < RESEND_AFTER_S ? (
            <LinkBtn label={`Pošalji novi kod (${RESEND_AFTER_S - elapsed} s)`} color={t.sub} />
          ) : (
            <LinkBtn label="Pošalji novi kod" onPress={busy ? undefined : () => void sendCode(guest.token)} />
          )
        ) : null}
        {canSkip ? (
          <View style={styles.skip}>
            <LinkBtn label="Potpiši bez koda" onPress={busy ? undefined : () => void finishSign(false)} />
            <Text style={[styles.note, { color: t.sub }]}>Potpis će biti zabilježen bez potvrde e-mailom.</Text>
          </View>
        ) : null}
      </>
    );
    // Confirming needs all six digits; the skip link does not look at the field.
    footer = <PrimaryButton label="Potvrdi i potpiši" loading={busy} disabled={code.length !== 6} onPress={() => void finishSign(true)} />;
  }

  // Scrolling is off while a finger draws, otherwise a vertical stroke could move the page instead
  // of leaving ink.
  return (
    <WizardShell screen="guest" footer={footer} scrollEnabled={!drawing}>
      <Title>{TITLE}</Title>
      <Sub>{LEAD}</Sub>
      {body}
    </WizardShell>
  );
}

/**
 * The visible label doubles as the accessibility label. The remaining props are spread after it,
 * so one passed explicitly would win.
 */
function LabeledField({ label, ...rest }: { label: string } & ComponentProps<typeof Field>) {
  return (
    <View style={styles.field}>
      <Label>{label}</Label>
      <Field accessibilityLabel={label} {...rest} />
    </View>
  );
}

const styles = StyleSheet.create({
  boxTitle: { fontSize: 16, fontWeight: '800', marginBottom: 4 },
  boxText: { fontSize: 14.5, lineHeight: 21 },
  field: { gap: 6 },
  phaseTitle: { fontSize: 22, lineHeight: 27 },
  pad: { height: 160, borderWidth: 2, borderRadius: radius.md, backgroundColor: '#FFFFFF' },
  codeField: { fontSize: 28, letterSpacing: 8, textAlign: 'center' },
  skip: { gap: 2 },
  note: { fontSize: 13, textAlign: 'center' },
});
