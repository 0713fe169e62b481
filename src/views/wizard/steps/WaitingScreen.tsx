/** Who has signed, and the lock tried on every change and every 2500 ms until the collision is sealed. */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { supabase } from '../../../remote/backendClient';
import { isSimulatedDemo } from '../../../core/collision/collisionDraft';
import { useCollision } from '../../../core/collision/CollisionProvider';
import { StatusChip } from '../../../frame/Boxes';
import { PrimaryButton } from '../../../frame/Buttons';
import { isSealedStatus } from '../../../vocabulary/collisionStatus';
import { REVIEW } from '../useCollisionNotices';
import { Text } from '../../../frame/Text';
import { Sub, Title } from '../../../frame/Texts';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';
import { LetterBadge } from './LetterBadge';
import { hrCount } from '../../../frame/plural';

/**
 * Milliseconds between timed lock attempts. The timer doesn't wait for an earlier attempt to
 * finish, so a call slower than this overlaps the next one.
 */
export const WAIT_RETRY_MS = 2500;

/**
 * The screen calls this only for n above 0. The forms are for one, few and many; the last two are
 * the same word in Croatian.
 */
export function leftText(n: number): string {
  return `Još ${hrCount(n, ['potpis', 'potpisa', 'potpisa'])}`;
}

/**
 * Drives the lock from one effect: an attempt at once, then one per realtime event and one per
 * timer tick, all through the same function. The first to report a sealed collision moves on to
 * the done screen. The hooks come before the early returns, so the attempts also run while
 * SignAgain is shown.
 */
export function WaitingScreen() {
  const draft = useWizardDraft();
  const { waitPeople, lockIfAllSigned } = useCollision();
  const router = useRouter();
  const t = useT();
  // Outlives the effect's restarts, unlike `stopped`, which belongs to one run. It lets only one
  // attempt navigate.
  const advanced = useRef(false);
  // Plain values for the effect's dependencies: other edits to the draft then don't tear down the
  // channel and timer.
  const id = draft?.id ?? null;
  const count = draft?.count ?? 0;
  const sigDrawn = !!draft?.sigDrawn;

  useEffect(() => {
    let stopped = false;
    const attempt = async () => {
      if (stopped || advanced.current) return;
      // A failed call counts as not sealed, which leaves the next event or tick to try again.
      const sealed = await lockIfAllSigned().catch(() => false);
      // Both flags are checked again because the screen may have gone, or another attempt may have
      // won, during the await.
      if (sealed && !stopped && !advanced.current) {
        advanced.current = true;
        router.replace('/collision/done');
      }
    };
    void attempt();
    const client = supabase;
    // With no id or no client there is nothing to subscribe to and no timer starts: the attempt
    // above is the only one of this run.
    if (!id || !client) return () => {
      stopped = true;
    };
    // The run restarts when the count or the signature changes; the channel of the run before is
    // still being removed then, and the client would hand that one out again: wait for it to go.
    const topic = `waiting-sign-${id}`;
    let channel: RealtimeChannel | null = null;
    void (async () => {
      // The client stores topics with a "realtime:" prefix, so the bare topic would match nothing
      // here.
      const stale = client.getChannels().find((c) => c.topic === `realtime:${topic}`);
      if (stale) await client.removeChannel(stale).catch(() => undefined);
      // Cleanup may have run during the removal, when `channel` was still null. Subscribing now
      // would leave a channel nobody removes. No await follows, so a later cleanup sees the
      // assigned one.
      if (stopped) return;
      try {
        channel = client
          .channel(topic)
          .on('postgres_changes', { event: '*', schema: 'public', table: 'participants', filter: `collision_id=eq.${id}` }, () => void attempt())
          .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'collisions', filter: `id=eq.${id}` }, () => void attempt())
          .subscribe();
      } catch {
        // Without the channel the timed attempts still go on.
        channel = null;
      }
    })();
    // Starts without waiting for the channel, and so covers events missed before or during the
    // subscription.
    const timer = setInterval(() => void attempt(), WAIT_RETRY_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
      if (channel) void client.removeChannel(channel).catch(() => undefined);
    };
  }, [id, count, sigDrawn, lockIfAllSigned, router]);

  if (!draft) return null;
  if (!draft.sigDrawn && !draft.isDemo && !isSealedStatus(draft.status)) return <SignAgain />;
  // Until the list of people arrives, the own row stands in for it, so the screen is never without
  // a row.
  const people = waitPeople.length ? waitPeople : [{ letter: draft.letter, name: 'Ti', signed: draft.sigDrawn }];
  // With three people and one signature this is 2; at 0 the line with the count is hidden.
  const left = people.filter((p) => !p.signed).length;
  const simulated = isSimulatedDemo(draft);

  return (
    <WizardShell screen="waiting">
      <View style={[styles.ok, { backgroundColor: t.okbg }]}>
        <Text style={[styles.okText, { color: t.oktx }]}>✓</Text>
      </View>
      <Title style={styles.center}>Tvoj potpis je zabilježen</Title>
      <Sub style={styles.center}>
        {simulated ? 'Simulirani sudionici su već „potpisali“. Otvaram završetak vježbe…' : 'Čekamo da ostali sudionici potpišu na svojim uređajima.'}
      </Sub>
      {!draft.isDemo ? (
        <Sub style={styles.note}>
          Izvješće se šalje tek kad svi potpišu. Ako druga strana ne želi potpisati, ispunite papirnati obrazac ili razmijenite podatke prije
          odlaska s mjesta nezgode.
        </Sub>
      ) : null}
      {draft.id && left > 0 ? <Text style={[styles.left, { color: t.text }]}>{leftText(left)}</Text> : null}
      {people.map((p) => (
        <View key={p.letter} style={[styles.row, { borderColor: t.line, backgroundColor: t.surface }]}>
          <LetterBadge letter={p.letter} fallback="#8B5CF6" />
          <Text style={[styles.name, { color: t.text }]}>{p.name}</Text>
          {p.signed ? <StatusChip label="✓ Potpisano" kind="ok" /> : <ActivityIndicator accessibilityLabel="Učitavanje" color={t.sub} />}
        </View>
      ))}
      <Sub style={styles.note}>Nakon potpisa podaci se više ne mogu mijenjati.</Sub>
    </WizardShell>
  );
}

/** The own signature no longer holds (the vehicle count changed after it): the way back to sign again. */
function SignAgain() {
  // `replace` rather than `push`: the waiting screen unmounts, its attempts stop, and "back" from
  // the report doesn't return here.
  const router = useRouter();
  return (
    <WizardShell screen="waiting" footer={<PrimaryButton label="Pogledaj izvješće" onPress={() => router.replace(REVIEW)} />}>
      <Title style={styles.center}>Potpiši ponovo</Title>
      <Sub style={styles.center}>Tvoj potpis više ne vrijedi: sudar se promijenio nakon njega. Pogledaj izvješće ponovo i potpiši opet.</Sub>
    </WizardShell>
  );
}

const styles = StyleSheet.create({
  ok: { alignSelf: 'center', width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  okText: { fontSize: 30, fontWeight: '800' },
  center: { textAlign: 'center' },
  note: { fontSize: 13, lineHeight: 18 },
  left: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: radius.md, padding: 12 },
  name: { flex: 1, fontSize: 16, fontWeight: '600' },
});
