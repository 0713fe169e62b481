/**
 * One collision of the archive: status, people, media and claim deadline;
 * its PDF and ZIP once anybody has signed; resume or delete while unfinished.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { shareReportPdf, shareReportZip } from './reportShare';
import { archiveStatusBadge, archiveTitle, claimDeadlineHint, formatArchiveWhen } from '../../report/archiveLabels';
import { loadArchiveDetail, mediaPreviewUri, type ArchiveDetail } from '../../report/data/archiveDetail';
import { buildSnapshot } from '../../report/data/reportParticipants';
import { supabase } from '../../remote/backendClient';
import { useSession } from '../../account/SessionProvider';
import { useCollision } from '../../core/collision/CollisionProvider';
import { isSealedStatus } from '../../vocabulary/collisionStatus';
import { isLocalId } from '../../core/store/localIds';
import { StatusChip, WarnBanner, InfoBox } from '../../frame/Boxes';
import { LinkBtn, OutlineButton, PrimaryButton, BackBtn } from '../../frame/Buttons';
import { useDialog } from '../../frame/DialogProvider';
import { Screen } from '../../frame/Screen';
import { Text } from '../../frame/Text';
import { Sub, Title } from '../../frame/Texts';
import { LETTER_COLORS, radius } from '../../frame/theme';
import { useT } from '../../frame/ThemeContext';
import { openSystemUrl } from '../../platform/browser';
import { claimMailWaiting } from '../../core/collision/claimMailWish';
import { sendCollisionClaim } from '../../report/mail/claimMail';
import { claimStatusText, type ClaimStatus } from './claimMailState';

/**
 * Turns the outcome of a send attempt into the state shown under the buttons. "sent" wins over
 * everything, with no time because the result is not asked for one; otherwise a claim still
 * waiting is shown as such, even after an error. Only when nothing waits does the error text come
 * through, or `null` if the attempt ended in neither "sent" nor "error".
 */
function claimAfter(result: Awaited<ReturnType<typeof sendCollisionClaim>>, waiting: boolean): ClaimStatus {
  if (result.status === 'sent') return { kind: 'sent', at: null };
  if (waiting) return { kind: 'waiting' };
  return { kind: 'not_sent', error: result.status === 'error' ? result.error : null };
}

/**
 * The route parameter picks an archive entry, the effect loads its detail, and nearly everything
 * drawn is derived from that detail during render. Claim mail and previews arrive later through
 * states of their own, so a slow mail or image does not hold back the report.
 */
export function CollisionDetail() {
  const t = useT();
  const router = useRouter();
  const dialog = useDialog();
  const session = useSession();
  const { archive, resume, discardUnfinished } = useCollision();
  const raw = useLocalSearchParams<{ id?: string | string[] }>().id;
  // A route parameter may come as an array, in which case the first value counts; a missing one
  // becomes an empty string, so the code below deals with a plain string.
  const param = (Array.isArray(raw) ? raw[0] : raw) ?? '';
  // The link may carry either the id or the join code. Without a match the entry is undefined and
  // the loader is asked with `null` as the local record.
  const entry = useMemo(() => archive.find((e) => e.id === param || e.joinCode === param), [archive, param]);

  // A load belongs to the inputs that started it; another parameter or entry shows the spinner again.
  const [loaded, setLoaded] = useState<{ param: string; entry: typeof entry; detail: ArchiveDetail | null; error: string | null } | null>(null);
  // Shared by the PDF and ZIP exports: while one runs, the other and the e-mail button are
  // disabled too.
  const [busy, setBusy] = useState(false);
  const [previews, setPreviews] = useState<string[]>([]);
  // "unknown" keeps the status line hidden until the claim's state has been looked up.
  const [claim, setClaim] = useState<ClaimStatus>({ kind: 'unknown' });
  // Worked out during render instead of being reset in the effect, so the very first render after
  // a change shows the spinner and not the previous collision. The entry is compared by reference:
  // a new object for the same collision also triggers a reload.
  const loading = !loaded || loaded.param !== param || loaded.entry !== entry;
  const detail = loaded?.detail ?? null;
  const error = loaded?.error ?? null;

  useEffect(() => {
    let alive = true;
    void (async () => {
      // A shallow copy, so replacing a field on it does not alter the entry held in the archive.
      const local = entry ? { ...entry } : null;
      const result = await loadArchiveDetail(param, local, supabase);
      // The screen may have closed or moved to another collision during the wait. The same check
      // follows the later waits, so that an outdated run stops before writing its result.
      if (!alive) return;
      // Stored before the mail and the previews are handled, which ends the spinner as early as
      // possible.
      setLoaded({ param, entry, detail: result.detail, error: result.error });
      const d = result.detail?.draft;
      // Claims concern sealed, real collisions whose id is not a local one; a practice run or an
      // unfinished report skips this block and goes straight on to the previews.
      if (d && !d.isDemo && isSealedStatus(d.status) && d.id && !isLocalId(d.id)) {
        const sentAt = result.detail?.claimMailedAt ?? null;
        const waiting = await claimMailWaiting(d.id);
        if (!alive) return;
        // A recorded sending time settles the matter even if the claim is still marked as waiting.
        // With neither, the state is "not sent" without an error, and the user can send it by
        // hand. What is left, waiting and never sent, goes to the branch below.
        if (sentAt || !waiting) setClaim(sentAt ? { kind: 'sent', at: sentAt } : { kind: 'not_sent', error: null });
        else {
          // A claim that could not go out earlier goes now, once.
          setClaim({ kind: 'sending' });
          const sent = await sendCollisionClaim(d.id, { joinCode: d.joinCode, insurerName: '', plate: '', occurredAt: null, mailtoTo: '' }, supabase);
          // The waiting mark is read again after the attempt, because the value from before it
          // cannot tell whether the claim is still queued.
          if (alive) setClaim(claimAfter(sent, await claimMailWaiting(d.id)));
        }
      }
      const paths = result.detail?.mediaPaths ?? [];
      if (!paths.length) return;
      const made: string[] = [];
      // At most six previews are fetched, one after another, and a path that yields no address is
      // skipped: with 8 paths and one failure among the first six, five remain. The list is stored
      // in one go after the loop, so the strip does not grow image by image.
      for (const path of paths.slice(0, 6)) {
        const uri = await mediaPreviewUri(path, supabase);
        if (!alive) return;
        if (uri) made.push(uri);
      }
      setPreviews(made);
    })();
    // Runs when the parameter or entry changes and on unmount. It cannot cancel a request already
    // under way; it makes the run that awaits it stop at its next check.
    return () => {
      alive = false;
    };
  }, [param, entry]);

  // Comes before the error branch, since `detail` and `error` may still belong to the previous
  // parameter while a new load is running. The hooks stand above these early returns because React
  // needs them called in the same order on each render.
  if (loading) {
    return (
      <Screen>
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Učitavanje" color={t.primary} />
          <Sub>Učitavam detalj sudara…</Sub>
        </View>
      </Screen>
    );
  }
  // An error hides the detail even if one was returned. No detail and no error means that the
  // collision was not found.
  if (!detail || error) {
    return (
      <Screen>
        <View style={styles.top}>
          <BackBtn label="‹ Sudari" onPress={() => router.back()} />
          <Title>Detalj sudara</Title>
          <Sub>{error ?? 'Sudar nije pronađen.'}</Sub>
        </View>
      </Screen>
    );
  }

  const draft = detail.draft;
  const sealed = isSealedStatus(draft.status);
  // A fleet's collision is for viewing here, so it offers neither resuming nor deleting, even when
  // it is not sealed.
  const unfinished = !sealed && !draft.fromFleet;
  // Needs a signed-in user who is the host; a draft without a recorded host may be deleted by
  // whoever has it. With host "u-1", user "u-2" sees the note about who can delete it instead of
  // the link.
  const deletable = unfinished && !!session.userId && (!draft.hostId || draft.hostId === session.userId);
  const badge = archiveStatusBadge({ isDemo: draft.isDemo, status: draft.status, hasDisagreement: detail.hasDisagreement });
  const title = archiveTitle({ isDemo: draft.isDemo, joinCode: draft.joinCode, locationAddress: detail.locationAddress });
  const hint = claimDeadlineHint(draft.occurredAt, draft.isDemo);
  // Any one signature will do, wherever it is recorded: on the draft as drawn or as SVG, or on a
  // participant. A sealed collision qualifies without looking further.
  const exportable = sealed || draft.sigDrawn || !!draft.signatureSvg || detail.participants.some((p) => p.signed);
  // The user's own row is known only for an own archive entry; otherwise no row takes the user's name.
  const ownRow = !!entry && !entry.fromFleet;
  const sessionData = { profile: session.profile, email: session.email, vehicles: session.vehicles };

  // The common input of both exports. They receive `setBusy`, so the flag is theirs to switch, and
  // `dialog` for what they have to tell the user.
  const reportExport = {
    dialog,
    setBusy,
    // Passed as a function so that no snapshot is built while rendering.
    build: () => buildSnapshot(draft, sessionData, { client: supabase, ownRow }),
    draft,
    userId: session.userId,
  };

  const sharePdf = async () => {
    // Besides the PDF row, the e-mail button also leads here when the collision is not mailable,
    // for instance a signed one that is not sealed yet.
    if (busy) return;
    await shareReportPdf(reportExport);
  };

  const shareZip = async () => {
    if (busy) return;
    await shareReportZip(reportExport);
  };

  // The same conditions as in the effect, so the button sends a claim exactly where the effect
  // looks up its state. They decide the button's action, its "ponovo" label and whether the status
  // line is shown.
  const mailable = sealed && !draft.isDemo && !!draft.id && !isLocalId(draft.id);
  const sendClaim = async () => {
    // Covers both a press during a sending in progress and the automatic one started on opening,
    // as the two share the `claim` state.
    if (!draft.id || claim.kind === 'sending') return;
    setClaim({ kind: 'sending' });
    const sent = await sendCollisionClaim(draft.id, { joinCode: draft.joinCode, insurerName: '', plate: '', occurredAt: null, mailtoTo: '' }, supabase);
    setClaim(claimAfter(sent, await claimMailWaiting(draft.id)));
  };

  const onResume = async () => {
    // Falls back to the route parameter when the draft has no id, which may then be a join code.
    const r = await resume(draft.id ?? param);
    // `replace` takes this screen out of the history, so going back from the wizard does not
    // return to a detail loaded before the changes.
    if (r.error) dialog.show('Sudar', r.error);
    else router.replace(r.href as never);
  };

  const onDelete = () => {
    // Held in a constant because the deletion happens later, on the dialog's button: it then
    // concerns the collision that was asked about, and TypeScript keeps it narrowed to a present
    // id inside the callback.
    const id = draft.id;
    if (!id) return;
    dialog.show('Obrisati nedovršeni sudar?', 'Nestat će s popisa. Zaključani izvještaji se ovako ne brišu.', [
      { label: 'Odustani', variant: 'ghost' },
      {
        label: 'Obriši',
        variant: 'danger',
        // The dialog gets a plain function that returns nothing, so the asynchronous work runs in
        // an inner function whose promise is deliberately not awaited.
        onPress: () => {
          void (async () => {
            // A returned text is the reason for failure and keeps the user here; an empty result
            // means the record is gone, so the screen is replaced with the tabs.
            const problem = await discardUnfinished(id);
            if (problem) dialog.show('Sudar', problem);
            else router.replace('/(tabs)');
          })();
        },
      },
    ]);
  };

  // The address is requested on the press, not with the detail, so videos nobody opens cost no
  // request. A missing address and a failure to open it end in the same message.
  const openVideo = async (path: string) => {
    const uri = await mediaPreviewUri(path, supabase);
    if (!uri) return dialog.show('Video', 'Video nije dostupan.');
    try {
      await openSystemUrl(uri);
    } catch {
      dialog.show('Video', 'Video nije dostupan.');
    }
  };

  // An empty date is filtered out together with its separator, which leaves just "kod 482913"
  // instead of a line starting with a dot.
  const when = [formatArchiveWhen(draft.occurredAt), `kod ${draft.joinCode}`].filter(Boolean).join(' · ');
  // Three tiles at most. When there are more previews, the third is dimmed and its number includes
  // itself: 5 previews give two clear images and "+3", while exactly 3 are drawn plainly with no
  // number.
  const shown = previews.slice(0, 3);

  // The status decides what is drawn: sealed shows the notice, unfinished shows resume with delete
  // or the note, and `exportable` adds the PDF row. The ZIP and e-mail buttons stay in place and
  // are only disabled, so the layout below does not jump.
  return (
    <Screen>
      <View style={styles.top}>
        <BackBtn label="‹ Sudari" onPress={() => router.back()} />
        <View style={styles.headRow}>
          <View style={styles.headText}>
            <Title>{title}</Title>
            <Sub>{when}</Sub>
          </View>
          <StatusChip label={badge.label} kind={badge.kind} />
        </View>
        {draft.isDemo ? <WarnBanner>VJEŽBA — nije pravni dokument</WarnBanner> : null}
        {sealed ? <InfoBox>Zapečaćeno nakon potpisa — samo pregled i preuzimanje, bez izmjena.</InfoBox> : null}
        {unfinished ? (
          <View style={styles.gap}>
            <WarnBanner>Izvještaj nije završen. Nastavi gdje si stao ili obriši zapis.</WarnBanner>
            <PrimaryButton label="Nastavi izvještaj" onPress={onResume} />
            {deletable ? (
              <LinkBtn label="Obriši nedovršeni sudar" color={t.danger} onPress={onDelete} />
            ) : (
              <Text style={[styles.muted, { color: t.sub }]}>Obriše ga onaj tko je pokrenuo sudar.</Text>
            )}
          </View>
        ) : null}

        <View style={[styles.card, { borderColor: t.line, backgroundColor: t.surface }]}>
          {detail.participants.length === 0 ? (
            <Text style={{ color: t.sub }}>Nema učitanih sudionika.</Text>
          ) : (
            detail.participants.map((p) => (
              <View key={p.letter} style={styles.person}>
                <View style={[styles.tile, { backgroundColor: (LETTER_COLORS as Record<string, string>)[p.letter] ?? t.primary }]}>
                  <Text style={styles.tileText}>{p.letter}</Text>
                </View>
                <Text style={[styles.personName, { color: t.text }]}>
                  {p.name}
                  {p.brandModel ? ` — ${p.brandModel}` : ''}
                </Text>
                <Text style={[styles.personState, { color: p.signed ? t.oktx : t.sub }]}>{p.signed ? '✓ potpis' : 'čeka'}</Text>
              </View>
            ))
          )}
        </View>

        {exportable ? (
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={sharePdf}
            style={({ pressed }) => [styles.card, styles.pdfRow, { borderColor: t.line, backgroundColor: t.surface }, (pressed || busy) && styles.dim]}
          >
            <View aria-hidden style={[styles.pdfTile, { backgroundColor: t.dangerFill }]}>
              <Text style={styles.tileText}>PDF</Text>
            </View>
            <View style={styles.headText}>
              <Text style={[styles.personName, { color: t.text }]}>{`izvjestaj-${draft.joinCode}.pdf`}</Text>
              <Text style={{ color: t.sub }}>Otvori PDF · europski izvještaj</Text>
            </View>
            <Text aria-hidden style={[styles.chevron, { color: t.sub }]}>
              ›
            </Text>
          </Pressable>
        ) : null}

        {detail.videoPaths.map((v, i) => (
          <Pressable
            key={v.path}
            accessibilityRole="button"
            onPress={() => openVideo(v.path)}
            style={[styles.card, styles.pdfRow, { borderColor: t.line, backgroundColor: t.surface }]}
          >
            <Text aria-hidden style={[styles.personName, { color: t.text }]}>
              ▶
            </Text>
            <View style={styles.headText}>
              <Text style={[styles.personName, { color: t.text }]}>{`Video ${i + 1}`}</Text>
              <Text style={{ color: t.sub }}>{v.durationS != null ? `${v.durationS} s · bez zvuka` : 'bez zvuka'}</Text>
            </View>
          </Pressable>
        ))}

        {shown.length ? (
          <View style={styles.strip}>
            {shown.map((uri, i) => (
              <View key={uri} style={styles.thumbBox}>
                <Image source={{ uri }} style={[styles.thumb, i === 2 && previews.length > 3 && styles.dimmed]} />
                {i === 2 && previews.length > 3 ? <Text style={styles.more}>{`+${previews.length - 2}`}</Text> : null}
              </View>
            ))}
          </View>
        ) : null}

        <View style={styles.buttons}>
          <View style={styles.half}>
            <OutlineButton label="Preuzmi ZIP" disabled={busy || !exportable} onPress={shareZip} />
          </View>
          <View style={styles.half}>
            <OutlineButton
              label={mailable && claim.kind === 'sent' ? 'Pošalji e-mail ponovo' : 'Pošalji e-mail'}
              disabled={busy || !exportable || claim.kind === 'sending'}
              onPress={mailable ? sendClaim : sharePdf}
            />
          </View>
        </View>
        {mailable && claim.kind !== 'unknown' ? (
          <Text accessibilityLiveRegion="polite" style={[styles.muted, { color: claim.kind === 'sent' ? t.oktx : t.sub }]}>
            {claimStatusText(claim)}
          </Text>
        ) : null}
        {busy ? <ActivityIndicator accessibilityLabel="Učitavanje" color={t.primary} /> : null}

        {hint ? <WarnBanner>{`⏱ ${hint}`}</WarnBanner> : null}
        {!draft.isDemo && draft.id && !isLocalId(draft.id) ? (
          <LinkBtn label="Prijavi sadržaj" onPress={() => router.push({ pathname: '/report-content', params: { id: draft.id! } } as never)} />
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * `dim` fades the whole PDF row while it is pressed or busy, whereas `dimmed` fades just the third
 * thumbnail so that the number over it can be read. That number, `more`, is positioned absolutely
 * without offsets and is centred by the alignment of `thumbBox`, so changing one affects the
 * other.
 */
const styles = StyleSheet.create({
  top: { paddingTop: 12, gap: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  headRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  headText: { flex: 1, gap: 2 },
  gap: { gap: 10 },
  muted: { textAlign: 'center', fontSize: 14 },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: 12, gap: 10 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tile: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tileText: { color: '#FFFFFF', fontWeight: '800' },
  personName: { flex: 1, fontSize: 15, fontWeight: '700' },
  personState: { fontSize: 13.5, fontWeight: '700' },
  pdfRow: { flexDirection: 'row', alignItems: 'center' },
  pdfTile: { width: 44, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  chevron: { fontSize: 22 },
  dim: { opacity: 0.55 },
  strip: { flexDirection: 'row', gap: 8 },
  thumbBox: { flex: 1, aspectRatio: 1, borderRadius: radius.md, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  thumb: { width: '100%', height: '100%' },
  dimmed: { opacity: 0.4 },
  more: { position: 'absolute', color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  buttons: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
