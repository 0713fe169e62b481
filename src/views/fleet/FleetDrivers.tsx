/** "/fleet/drivers": who is in the fleet; managers invite by e-mail, cancel invitations and remove members. */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSession } from '../../account/SessionProvider';
import { LinkBtn, PrimaryButton } from '../../frame/Buttons';
import { useDialog } from '../../frame/DialogProvider';
import { Field } from '../../frame/Fields';
import { Group, ListRow } from '../../frame/Lists';
import { Screen } from '../../frame/Screen';
import { Text } from '../../frame/Text';
import { Label } from '../../frame/Texts';
import { useT } from '../../frame/ThemeContext';
import { useOneRun } from '../../frame/useOneRun';
import { cancelFleetInvite, inviteFleetDriver, removeFleetMember } from '../../fleet/fleetPeople';
import type { FleetMember } from '../../fleet/fleetRecords';
import { fleetRoleLabel } from '../../fleet/fleetRules';
import { Avatar, EmptyState, Segments, SectionTitle } from './kit/FleetKit';
import { FleetTop } from './kit/FleetTop';
import { useFleetState } from '../../fleet/useFleetState';

/**
 * Lower numbers sort first. A role that is not listed, such as driver, is given 2 where the table
 * is read, so it lands behind both entries.
 */
const ROLE_ORDER: Record<string, number> = { owner: 0, admin: 1 };
/**
 * The keys match the two roles that can be invited, so the selected role indexes the table
 * directly; a new choice in the segments needs a hint here too.
 */
const ROLE_HINT = {
  driver: 'Vozač vidi službena vozila i bira ih pri sudaru. Nezgode drugih vozača ne vidi.',
  admin: 'Admin vidi nezgode svih vozila flote i uređuje vozila i vozače.',
} as const;

/** Owner first, then admins, then the rest; by name in Croatian order within a role, else as loaded. */
export function sortMembers(members: readonly FleetMember[]): FleetMember[] {
  // Croatian collation places letters such as č and ć after c, where a plain string comparison
  // would move them behind z.
  const collator = new Intl.Collator('hr');
  // Each step decides just when the one before it gives 0. A driver Ćiro, an owner Zoran, a driver
  // Ana and an admin Ivo become Zoran, Ivo, Ana, Ćiro. A missing name compares as empty and so
  // precedes the named members of its role. The first map builds a new array, so the read-only
  // input is not reordered.
  return members
    .map((m, i) => ({ m, i }))
    .sort(
      (a, b) =>
        (ROLE_ORDER[a.m.role] ?? 2) - (ROLE_ORDER[b.m.role] ?? 2) ||
        collator.compare(a.m.name ?? '', b.m.name ?? '') ||
        a.i - b.i,
    )
    .map(({ m }) => m);
}

/**
 * Invitations, cancellations and removals all end in state.reload(), so the lists are redrawn from
 * loaded data and never patched locally.
 */
export function FleetDrivers() {
  const t = useT();
  const dialog = useDialog();
  const { userId } = useSession();
  const state = useFleetState({ collisions: false });
  const [email, setEmail] = useState('');
  // Starts on the role with fewer rights, so inviting an admin takes a deliberate choice.
  const [role, setRole] = useState<'driver' | 'admin'>('driver');
  const { busy, run } = useOneRun(useCallback(() => dialog.show('Pozivnica', 'Pozivnica nije poslana. Pokušaj ponovno.'), [dialog]));
  const fleet = state.fleet;

  // Needs both the signed-in user and the fleet, because both ids go into the invitation; without
  // either one the press does nothing.
  const invite = async () => {
    if (!userId || !fleet) return;
    await run(async () => {
      const { error } = await inviteFleetDriver({ fleetId: fleet.id, userId, email, role });
      // On an error the address stays in the field, so the user can correct it and send again.
      if (error) {
        dialog.show('Pozivnica', error);
        return;
      }
      // The message uses the address as it was when the button was pressed, trimmed for display;
      // the field is emptied afterwards, which also disables the button again.
      dialog.show('Pozivnica', `Kad se ${email.trim()} prijavi u Brelvik tom e-mail adresom, automatski ulazi u flotu.`);
      setEmail('');
      await state.reload();
    });
  };

  // Used for the row, its avatar and the removal question, so a member has the same title in all
  // three. The user's own row reads "Ti" even when a name is stored.
  const titleOf = (m: FleetMember) => (m.user_id === userId ? 'Ti' : m.name || 'Član flote');
  // The removal runs from the second button alone; the first has no handler.
  const askRemove = (m: FleetMember) =>
    dialog.show('Ukloni iz flote?', `${titleOf(m)} više neće vidjeti službena vozila. Već potpisana izvješća ostaju.`, [
      { label: 'Odustani', variant: 'ghost' },
      {
        label: 'Ukloni',
        variant: 'danger',
        // The guard satisfies the nullable fleet type. The reload waits for the removal to finish,
        // as an earlier one could still return the removed member.
        onPress: () => fleet && void removeFleetMember(fleet.id, m.user_id).then(() => state.reload()),
      },
    ]);

  // Members who are not managers see the same lists without the form and the links. A manager gets
  // "Ukloni" on a row unless it is the owner's or the manager's own, so neither can be removed
  // from this screen. The invite button needs at least five characters after trimming: "a@b "
  // counts as three and stays disabled. That is a length check, not a check of the address.
  return (
    <Screen>
      <FleetTop title="Vozači" subtitle={fleet ? `${state.members.length} u floti · ${fleet.name}` : undefined} state={state} />
      <View style={styles.body}>
        {state.manager ? (
          <View style={styles.invite}>
            <Label>Pozovi e-mailom</Label>
            <Field
              accessibilityLabel="Pozovi e-mailom"
              value={email}
              onChangeText={setEmail}
              placeholder="vozac@tvrtka.hr"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
            />
            <Segments
              value={role}
              options={[
                { id: 'driver', label: 'Vozač' },
                { id: 'admin', label: 'Admin flote' },
              ]}
              onChange={setRole}
            />
            <Text style={[styles.hint, { color: t.sub }]}>{ROLE_HINT[role]}</Text>
            <PrimaryButton label="Pošalji pozivnicu" disabled={email.trim().length < 5} loading={busy} onPress={() => void invite()} />
          </View>
        ) : null}
        {state.invites.length ? (
          <View>
            <SectionTitle>Čekaju prijavu</SectionTitle>
            <Group>
              {state.invites.map((i) => (
                <ListRow
                  key={i.id}
                  left={<Avatar name={i.email} muted />}
                  title={i.email}
                  subtitle={`${fleetRoleLabel(i.role)} · pozivnica poslana`}
                  right={
                    state.manager ? (
                      <LinkBtn label="Otkaži" color={t.danger} onPress={() => void cancelFleetInvite(i.id).then(() => state.reload())} />
                    ) : undefined
                  }
                />
              ))}
            </Group>
          </View>
        ) : null}
        <View>
          <SectionTitle>U floti</SectionTitle>
          {state.members.length ? (
            <Group>
              {sortMembers(state.members).map((m) => (
                <ListRow
                  key={m.user_id}
                  left={<Avatar name={titleOf(m)} />}
                  title={titleOf(m)}
                  subtitle={fleetRoleLabel(m.role)}
                  right={
                    state.manager && m.role !== 'owner' && m.user_id !== userId ? (
                      <LinkBtn label="Ukloni" color={t.danger} onPress={() => askRemove(m)} />
                    ) : undefined
                  }
                />
              ))}
            </Group>
          ) : (
            <EmptyState title="Još nema vozača" text="Pozovi vozače e-mailom. Ulaze u flotu kad se prijave tom adresom." />
          )}
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { gap: 20 },
  invite: { gap: 10 },
  hint: { fontSize: 14, lineHeight: 20 },
});
