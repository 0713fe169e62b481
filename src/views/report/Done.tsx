/**
 * The last screen of a collision: documented and locked, the claim mail sent
 * once by itself, the PDFs and the ZIP, the claim reminder, and "Gotovo".
 * A practice only shows its PDF and closes.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Switch, View } from 'react-native';

import { ExportRow } from './ExportRow';
import { mailCardText, mailCardTitle, mailCopy, sentLater, type ClaimMailState } from './claimMailState';
import { printReport } from './reportPrint';
import { shareReportPdf, shareReportZip } from './reportShare';
import { useClaimSentAt } from './useClaimSentAt';
import { supabase } from '../../remote/backendClient';
import { useSession } from '../../account/SessionProvider';
import { registerPushToken, scheduleClaimReminder } from '../../account/notifications';
import { useCollision } from '../../core/collision/CollisionProvider';
import type { CollisionDraft } from '../../core/collision/collisionDraft';
import { PrimaryButton } from '../../frame/Buttons';
import { SignPanel, WarnBanner } from '../../frame/Boxes';
import { useDialog } from '../../frame/DialogProvider';
import { Text } from '../../frame/Text';
import { SignText, SignTitle } from '../../frame/Texts';
import { radius } from '../../frame/theme';
import { useT } from '../../frame/ThemeContext';
import { openSystemUrl } from '../../platform/browser';
import { WizardShell } from '../wizard/WizardShell';
import { buildSnapshot } from '../../report/data/reportParticipants';
import { zipPhotoCount } from '../../report/export/zipPhotos';
import { claimMailto, sendCollisionClaim, type ClaimMailInput } from '../../report/mail/claimMail';
import { hrCount } from '../../frame/plural';

/** Join codes whose claim mail this app process has started on its own. */
const autoMailStarted = new Set<string>();

/**
 * The flag is optional and sits beside the draft's own disagrees; either one raises the
 * disagreement banner.
 */
type DoneDraft = CollisionDraft & { hasDisagreement?: boolean };

/**
 * Effects start the automatic claim mail and the reminder once the draft is known, while the rows
 * and buttons run exports and retries on demand. What the mail card shows is derived from the
 * local send result and the time the backend reports. A practice passes neither effect and gets no
 * mail card, ZIP row or reminder.
 */
export function Done() {
  const t = useT();
  const router = useRouter();
  const dialog = useDialog();
  const session = useSession();
  const { draft: held, patch, persistMine, finish } = useCollision();
  const draft = held as DoneDraft | null;
  const [busy, setBusy] = useState(false);
  const [mailState, setMail] = useState<ClaimMailState>({ kind: 'idle' });
  // The draft is read on the first render only; after that the switch follows this state, so it
  // moves at once without waiting for the draft to be saved.
  const [reminder, setReminder] = useState(draft?.reminder ?? true);
  // Guards this mount, while the module-level set guards later mounts in the same process.
  const startedHere = useRef(false);

  // Navigation belongs in an effect, not in the render. Until it takes hold, the early return
  // further down renders nothing.
  useEffect(() => {
    if (!draft) router.replace('/(tabs)');
  }, [draft, router]);

  // Falls back to the first vehicle of the session when the draft names none or one that is no
  // longer listed, and to null when there are no vehicles.
  const vehicle = session.vehicles.find((v) => v.id === draft?.vehicleId) ?? session.vehicles[0] ?? null;
  // Insurers are matched by exact name, so a different spelling yields no claims address.
  const claimsAddress = session.insurers.find((i) => i.name === vehicle?.insurer_ao)?.claims_email ?? null;
  // Without a claims address the mail link is addressed to the user's own e-mail. The || also
  // passes over an empty string, which ?? would keep.
  const mailInput: ClaimMailInput = {
    joinCode: draft?.joinCode ?? '',
    insurerName: vehicle?.insurer_ao ?? '',
    plate: vehicle?.plate ?? '',
    occurredAt: draft?.occurredAt ?? null,
    mailtoTo: claimsAddress || session.email || '',
  };
  // Covers this party's draft only. Another party's disagreement is found in the snapshot when the
  // ZIP is built and does not raise the banner.
  const disagreement = !!(draft?.disagrees || draft?.hasDisagreement);
  const photoCount = zipPhotoCount(draft?.photos);

  // Serves both the automatic send and the retry button. Moving to 'sending' first takes the retry
  // button off the card, so a second tap cannot start a parallel send.
  const runClaimMail = async () => {
    if (!draft || draft.isDemo) return;
    setMail({ kind: 'sending' });
    setMail(mailCopy(await sendCollisionClaim(draft.id, mailInput)));
  };

  const joinCode = draft?.joinCode;
  const isDemo = draft?.isDemo;
  useEffect(() => {
    // isDemo is undefined until there is a draft, so the test is for exactly false: the mail waits
    // until the collision is known not to be a practice.
    if (!joinCode || isDemo !== false || startedHere.current || autoMailStarted.has(joinCode)) return;
    startedHere.current = true;
    // Recorded before the send, not after it, so a failed attempt is not repeated by a remount.
    // From then on a new try from this screen comes from the button.
    autoMailStarted.add(joinCode);
    void runClaimMail();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per join code and practice flag
  }, [joinCode, isDemo]);

  // Once per collision and user: the held draft is replaced on every reload of the collision, and each
  // scheduling moves the reminder to three days from now (and asks for the permission again).
  const collisionId = draft?.id ?? null;
  const remind = !!draft?.reminder;
  const userId = session.userId;
  const reminderSetFor = useRef<string | null>(null);
  useEffect(() => {
    if (!joinCode || isDemo !== false || !userId) return;
    // For user 'u-1' and collision 'c-77' the key is 'u-1:c-77'. The join code stands in while
    // there is no id, so the key changes when the id arrives and the effect gets another pass.
    const key = `${userId}:${collisionId ?? joinCode}`;
    // A changed remind flag alone stops here; changeReminder does its own scheduling, so the
    // switch does not schedule twice.
    if (reminderSetFor.current === key) return;
    reminderSetFor.current = key;
    void registerPushToken(userId);
    // Without an id nothing is scheduled yet; the pass with the new key makes up for it.
    if (remind && collisionId) void scheduleClaimReminder({ collisionId, joinCode, enabled: true });
  }, [joinCode, isDemo, userId, collisionId, remind]);

  // While the card says the claim has not gone out, the backend is asked whether it went out meanwhile.
  const claimOpen = !!draft && !draft.isDemo && (mailState.kind === 'error' || mailState.kind === 'idle');
  // The id is withheld in a practice, during a send and after a successful one, since there is no
  // open question then.
  const sentAt = useClaimSentAt(claimOpen ? collisionId : null);
  // Derived on each render and not stored, so mailState keeps the outcome of this phone's own
  // send.
  const mail = sentAt ? sentLater(mailState, sentAt) : mailState;

  // Takes the draft as an argument so that the caller's null check carries over. build is a
  // function, so no snapshot is gathered until the share helper asks for one.
  const exportOf = (d: DoneDraft) => ({
    dialog,
    setBusy,
    build: () => buildSnapshot(d, { profile: session.profile, email: session.email, vehicles: session.vehicles }, { client: supabase }),
    draft: d,
    userId: session.userId,
  });

  const sharePdf = async (lang: 'hr' | 'en') => {
    // The rows are disabled while busy, but openMailto also comes through here without a row, so
    // the check is repeated.
    if (!draft || busy) return;
    await shareReportPdf(exportOf(draft), { lang });
  };

  const shareZip = async () => {
    if (!draft || busy) return;
    await shareReportZip(exportOf(draft), {
      print: { lang: 'hr' },
      // Prints the PDFs that go in beside the main Croatian one, from the snapshot it is handed,
      // so they show the same data. With parties A, B and C of whom only C disagrees, the result
      // is the English report, the annex and three reports, one highlighting each letter.
      extraPdfs: async (report) => {
        const extraPdfs = [{ name: 'izvjestaj-en.pdf', uri: await printReport(report, { lang: 'en' }) }];
        if (draft.disagrees || report.participants.some((p) => p.disagrees)) {
          extraPdfs.push({ name: 'neslaganje-hr.pdf', uri: await printReport(report, { lang: 'hr', variant: 'annex' }) });
          // The Set drops repeated letters, which would otherwise give two files the same name.
          // Each print is awaited before the next one starts.
          for (const letter of [...new Set(report.participants.map((p) => p.letter))]) {
            extraPdfs.push({ name: `izvjestaj-${letter}-hr.pdf`, uri: await printReport(report, { lang: 'hr', highlight: letter }) });
          }
        }
        return extraPdfs;
      },
      signatureSvgs: ({ snapshot: report }) => {
        const signatureSvgs: Record<string, string> = {};
        for (const p of report.participants) if (p.signatureSvg) signatureSvgs[p.letter] = p.signatureSvg;
        // Written last on purpose of order: this phone's own signature replaces the snapshot's
        // entry under the same letter.
        if (draft.signatureSvg) signatureSvgs[draft.letter] = draft.signatureSvg;
        return signatureSvgs;
      },
    });
  };

  // When the mail link cannot be opened, the user gets the Croatian PDF to share by other means.
  const openMailto = async () => {
    try {
      await openSystemUrl(claimMailto(mailInput));
    } catch {
      await sharePdf('hr');
    }
  };

  // The visible switch changes first, then the held draft, then the stored one, and the
  // notification last. Turning it off takes the same path with enabled set to false.
  const changeReminder = async (value: boolean) => {
    if (!draft) return;
    setReminder(value);
    patch({ reminder: value });
    // Not awaited, so a slow save does not delay the scheduling.
    void persistMine({ reminder: value });
    // With no collision id there is nothing to tie a notification to; the choice itself is already
    // in the draft.
    if (!draft.id) return;
    const problem = await scheduleClaimReminder({ collisionId: draft.id, joinCode: draft.joinCode, enabled: value });
    if (problem) dialog.show('Podsjetnik', problem);
  };

  // Leaves only after finish is done. Should the draft become null on the way, the effect above
  // leads to the same route.
  const close = async () => {
    await finish();
    router.replace('/(tabs)');
  };

  // Has to stay below the hooks, because React needs the same hooks to run on every render.
  if (!draft) return null;
  const demo = draft.isDemo;
  // Uses the derived mail, so a claim that went out later turns the border from danger to success.
  const border = mail.kind === 'error' ? t.danger : mail.kind === 'sent' ? t.success : t.line;

  // On an error the card has a single button: it opens the mail app when the state carries mailto,
  // and otherwise sends again.
  return (
    <WizardShell screen="done" footer={<PrimaryButton label={demo ? 'Zatvori vježbu' : 'Gotovo'} onPress={close} />}>
      <SignPanel tone={demo ? 'sign' : 'go'}>
        <SignTitle>{demo ? 'Vježba je gotova' : 'Sudar je dokumentiran'}</SignTitle>
        <SignText>
          {demo ? 'Ništa se ne sprema i ništa se ne šalje osiguratelju.' : `Svi su potpisali i zapis je zaključan. Kod ${draft.joinCode}.`}
        </SignText>
      </SignPanel>
      {disagreement ? <WarnBanner>Neslaganje je zabilježeno. U ZIP-u je izjava i verzija svakog sudionika.</WarnBanner> : null}
      {demo ? null : (
        <View style={[styles.card, { borderColor: border, backgroundColor: t.surface }]}>
          <View style={styles.cardHead}>
            <Text style={[styles.cardTitle, { color: t.text }]}>{mailCardTitle(mail)}</Text>
            {mail.kind === 'sending' ? <ActivityIndicator accessibilityLabel="Učitavanje" color={t.primary} /> : null}
          </View>
          <Text style={[styles.cardText, { color: t.sub }]}>{mailCardText(mail)}</Text>
          {mail.kind === 'error' ? (
            <PrimaryButton label={mail.mailto ? 'Otvori e-mail' : 'Pokušaj ponovo'} onPress={mail.mailto ? openMailto : runClaimMail} />
          ) : null}
        </View>
      )}
      {demo ? (
        <ExportRow label="Pogledaj PDF vježbe" sub="Samo na uređaju, ne šalje se osiguratelju" disabled={busy} onPress={() => sharePdf('hr')} />
      ) : (
        <>
          <ExportRow label="Otvori PDF (HR)" sub={`izvjestaj-${draft.joinCode}.pdf, bez slika`} disabled={busy} onPress={() => sharePdf('hr')} />
          <ExportRow label="Open PDF (EN)" sub="English statement for the other party / insurer" disabled={busy} onPress={() => sharePdf('en')} />
          <ExportRow
            label="Preuzmi ZIP"
            sub={`PDF HR+EN${disagreement ? ' + neslaganje' : ''} + ${hrCount(photoCount, ['fotografija', 'fotografije', 'fotografija'])}`}
            disabled={busy}
            onPress={shareZip}
          />
        </>
      )}
      {busy ? <ActivityIndicator accessibilityLabel="Učitavanje" color={t.primary} /> : null}
      {demo ? null : (
        <View style={[styles.card, styles.reminder, { borderColor: t.line, backgroundColor: t.surface }]}>
          <View style={styles.reminderText}>
            <Text style={[styles.cardTitle, { color: t.text }]}>Podsjeti me za 3 dana</Text>
            <Text style={[styles.cardText, { color: t.sub }]}>Obavijest na mobitelu da prijaviš štetu svom osiguratelju</Text>
          </View>
          <Switch accessibilityLabel="Podsjeti me za 3 dana" value={reminder} onValueChange={changeReminder} />
        </View>
      )}
    </WizardShell>
  );
}

/**
 * The reminder style is laid over card and turns its column into a row, with the text taking the
 * width the switch leaves.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1.5, borderRadius: radius.lg, padding: 14, gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardText: { fontSize: 14.5, lineHeight: 21 },
  reminder: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  reminderText: { flex: 1, gap: 4 },
});
