/** "/fleet/accident/[id]": one accident of the fleet with a card per participant and the printable summary. */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { parseSignConfirmation, signConfirmationLabel } from '../../core/signature/signConfirmation';
import { SignPanel } from '../../frame/Boxes';
import { OutlineButton } from '../../frame/Buttons';
import { useDialog } from '../../frame/DialogProvider';
import { Group, ListRow } from '../../frame/Lists';
import { Screen } from '../../frame/Screen';
import { Text } from '../../frame/Text';
import { SignText, SignTitle, Sub } from '../../frame/Texts';
import { LETTER_COLORS, radius } from '../../frame/theme';
import { useT } from '../../frame/ThemeContext';
import { useOneRun } from '../../frame/useOneRun';
import { printOrShareHtml } from '../../platform/printOrShare';
import { circLabel, faultLabel } from '../../report/text/reportCopy';
import { loadFleetCollision } from '../../core/collision/fleetCollisionDetail';
import { fmtDateTime } from '../../fleet/fleetDates';
import type { FleetCollisionDetail, FleetCollisionParticipant } from '../../core/collision/fleetCollisionDetail';
import { evidenceLine, fleetCollisionStatus } from '../../fleet/fleetRules';
import { Pill, Plate, SectionTitle } from './kit/FleetKit';
import { FleetTop } from './kit/FleetTop';
import { damageLines } from '../../fleet/summary/damageLines';
import { buildFleetAccidentHtml } from '../../fleet/summary/fleetAccidentHtml';
import { useFleetState } from '../../fleet/useFleetState';

/**
 * Loads the collision by the route's id and shows a spinner or an error until its detail is there.
 * The signing status, title, participant cards and PDF are then all derived from that one detail.
 */
export function FleetAccident() {
  const t = useT();
  const dialog = useDialog();
  const { id } = useLocalSearchParams<{ id: string }>();
  // Only the fleet's name is used from this state, as the heading data for the PDF; the accident
  // itself comes from its own load below.
  const state = useFleetState({ collisions: false });
  // Null means the first load is still running. Afterwards either `detail` is set or `error` holds
  // the text to show.
  const [loaded, setLoaded] = useState<{ id: string; detail: FleetCollisionDetail | null; error: string | null } | null>(null);
  // `useCallback` keeps the failure handler the same function between renders for as long as
  // `dialog` does not change.
  const { busy, run } = useOneRun(useCallback(() => dialog.show('PDF', 'PDF nije napravljen. Pokušaj ponovno.'), [dialog]));

  useEffect(() => {
    let alive = true;
    const cid = String(id ?? '');
    // A missing id is sent as an empty string. The `alive` check drops an answer that comes after
    // unmounting or after the id has changed, so a slow earlier load cannot overwrite a later one.
    void loadFleetCollision(cid).then((r) => alive && setLoaded({ id: cid, ...r }));
    return () => {
      alive = false;
    };
  }, [id]);

  const detail = loaded?.detail ?? null;
  // Covers both waiting and failure: with an error text the screen shows it, otherwise the
  // spinner. Below this point `detail` is known to exist.
  if (!detail) {
    return (
      <Screen>
        <FleetTop title="Nezgoda" back="Nezgode" />
        {loaded?.error ? <Sub>{loaded.error}</Sub> : <ActivityIndicator accessibilityLabel="Učitavanje" color={t.primary} />}
      </Screen>
    );
  }

  const c = detail.collision;
  const signed = detail.participants.filter((p) => p.signed_at).length;
  // `signed_count` comes after the spread, so the count taken from the participants wins over any
  // value in the collision. With two of three signed it is 2, and while the status is open the
  // panel reads "Potpisalo 2 od 3".
  const status = fleetCollisionStatus({ ...c, signed_count: signed });
  // The first participant marked as fleet gives the screen its title. With none, or one without a
  // plate, the title is just "Nezgoda".
  const fleetParty = detail.participants.find((p) => p.fleet);
  const print = () =>
    run(async () => {
      // A returned error is shown here with its own text, separately from the general message
      // given to `useOneRun`. If the fleet's name is not loaded yet, the summary is headed
      // 'Flota'.
      const error = await printOrShareHtml(buildFleetAccidentHtml(detail, state.fleet?.name ?? 'Flota'), 'Sažetak nezgode');
      if (error) dialog.show('PDF', error);
    });

  // The last line of the panel goes by priority: a mailed claim comes first, then "everyone has
  // signed", then the count of signatures still being collected.
  return (
    <Screen>
      <FleetTop title={fleetParty?.plate ? `Nezgoda ${fleetParty.plate}` : 'Nezgoda'} back="Nezgode" />
      <View style={styles.body}>
        <SignPanel tone={status.tone === 'open' ? 'sign' : 'go'}>
          <SignTitle>{status.label}</SignTitle>
          <SignText>{fmtDateTime(c.occurred_at || c.created_at)}</SignText>
          {c.location_address ? <SignText>{c.location_address}</SignText> : null}
          <SignText>
            {c.claim_mailed_at
              ? `Izvješće poslano osiguratelju ${fmtDateTime(c.claim_mailed_at)}. Kopija je na e-mailu tvrtke.`
              : status.tone !== 'open'
                ? 'Svi su potpisali.'
                : `Potpisalo ${signed} od ${c.participant_count}. Izvješće stiže kad svi potpišu.`}
          </SignText>
        </SignPanel>
        <Group>
          <ListRow title="Dokazi" subtitle={evidenceLine(c)} />
          <ListRow title="Šteta trećima" subtitle={c.third_party_damage ? c.third_party_note || 'Da' : 'Ne'} />
          {c.claim_insurer_letter ? <ListRow title="Prijavu prima" subtitle={`Osiguratelj vozila ${c.claim_insurer_letter}`} /> : null}
        </Group>
        <SectionTitle>Sudionici</SectionTitle>
        {detail.participants.map((p) => (
          <Party key={p.letter} p={p} />
        ))}
        <OutlineButton label={busy ? 'Pripremam PDF…' : 'Spremi sažetak (PDF)'} disabled={busy} onPress={() => void print()} />
        <Sub>Službeno europsko izvješće stiže na e-mail tvrtke kad svi potpišu. Kopije osobnih isprava sudionika flota ne vidi.</Sub>
      </View>
    </Screen>
  );
}

function LetterBadge({ letter }: { letter: string }) {
  // The letter is a plain string, hence the cast; one without an entry in the palette gets a
  // neutral grey. The text is white except on B, which gets dark text.
  const bg = LETTER_COLORS[letter as keyof typeof LETTER_COLORS] ?? '#5A6675';
  return (
    <View style={[styles.badge, { backgroundColor: bg }]}>
      <Text style={[styles.badgeText, { color: letter === 'B' ? '#151B23' : '#FFFFFF' }]}>{letter}</Text>
    </View>
  );
}

/**
 * The value may span several lines: circumstances and damage arrive joined with line breaks.
 */
function Detail({ label, value }: { label: string; value: string }) {
  const t = useT();
  return (
    <View style={styles.detail}>
      <Text style={[styles.detailLabel, { color: t.sub }]}>{label}</Text>
      <Text style={[styles.detailValue, { color: t.text }]}>{value}</Text>
    </View>
  );
}

/**
 * Each participant gets name, vehicle, plate and signing state. Circumstances, damage, fault
 * opinion, remarks, disagreement and phone are shown only when `p.fleet` is set, so another
 * party's statements do not appear on the card.
 */
function Party({ p }: { p: FleetCollisionParticipant }) {
  const t = useT();
  // Empty parts are dropped before joining, so a missing insurer leaves just the model with no
  // stray separator, and a dash appears when both are missing.
  const sub = [p.brand_model, p.insurer].filter(Boolean).join(' · ') || '—';
  // Null circumstances become an empty list, which the card shows as "Nije označeno".
  const circ = (p.circumstances ?? []).map((i) => circLabel(i, 'hr'));
  const damage = damageLines(p);
  // This default stands until there is a signing time. The confirmation method is added only when
  // one was recorded, so a signature without it shows just the time.
  let sign = 'Još nije potpisano';
  if (p.signed_at) {
    sign = `Potpisano ${fmtDateTime(p.signed_at)}`;
    if (p.sign_method) sign += ` · ${signConfirmationLabel(parseSignConfirmation({ method: p.sign_method, at: p.signed_at }))}`;
  }
  return (
    <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
      <View style={styles.cardTop}>
        <LetterBadge letter={p.letter} />
        <View style={styles.cardText}>
          <Text style={[styles.name, { color: t.text }]}>{p.name || `Vozilo ${p.letter}`}</Text>
          <Text style={[styles.sub, { color: t.sub }]}>{sub}</Text>
        </View>
        {p.fleet ? <Pill label="Flota" tone="sent" /> : null}
      </View>
      {p.plate ? <Plate value={p.plate} /> : null}
      {p.fleet ? (
        <View style={styles.details}>
          <Detail label="Okolnosti" value={circ.length ? circ.join('\n') : 'Nije označeno'} />
          <Detail label="Oštećenja" value={damage.length ? damage.join('\n') : 'Nije označeno'} />
          <Detail label="Mišljenje o krivnji" value={p.fault_opinion ? faultLabel(p.fault_opinion, 'hr') : 'Nije odabrano'} />
          {p.remarks ? <Detail label="Primjedbe" value={p.remarks} /> : null}
          {p.disagrees ? <Detail label="Neslaganje" value={p.disagreement_text || 'Da'} /> : null}
          {p.phone ? <Detail label="Telefon" value={p.phone} /> : null}
        </View>
      ) : null}
      <Text style={[styles.sign, { color: p.signed_at ? t.success : t.warntx }]}>{sign}</Text>
    </View>
  );
}

/**
 * `cardText` takes the width left between the letter badge and the fleet pill, so long names wrap
 * instead of pushing the pill out.
 */
const styles = StyleSheet.create({
  body: { gap: 14 },
  badge: { width: 34, height: 34, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 16, fontWeight: '800' },
  card: { borderWidth: 1, borderRadius: radius.md, padding: 14, gap: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '800' },
  sub: { fontSize: 14 },
  details: { gap: 8 },
  detail: { gap: 2 },
  detailLabel: { fontSize: 12.5, fontWeight: '700' },
  detailValue: { fontSize: 15, lineHeight: 21 },
  sign: { fontSize: 14, fontWeight: '800' },
});
