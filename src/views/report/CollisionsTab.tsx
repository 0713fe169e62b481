/** The tab of the user's collisions: in progress and finished, each opening its detail. */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { archiveStatusBadge, archiveTitle, formatArchiveWhen } from '../../report/archiveLabels';
import { useCollision } from '../../core/collision/CollisionProvider';
import type { ArchiveEntry } from '../../core/collision/collisionArchive';
import { isSealedStatus } from '../../vocabulary/collisionStatus';
import { StatusChip } from '../../frame/Boxes';
import { Icon } from '../../frame/Icon';
import { Group, ListRow, PageHeader } from '../../frame/Lists';
import { Screen } from '../../frame/Screen';
import { Text } from '../../frame/Text';
import { Sub } from '../../frame/Texts';
import { useT } from '../../frame/ThemeContext';
import { hrCount } from '../../frame/plural';

/** The row's sub line: time, fleet mark, vehicle count and the user's letter. */
export function archiveRowSub(e: Pick<ArchiveEntry, 'occurredAt' | 'fromFleet' | 'count' | 'letter'>): string {
  // A part that comes back empty is filtered out before the join, so no stray separator is left.
  // With no time, no fleet, count 2 and letter A the line is "2 vozila · ti si A"; with a fleet,
  // "flota" stands just before the vehicle count.
  return [formatArchiveWhen(e.occurredAt), e.fromFleet ? 'flota' : '', hrCount(e.count, ['vozilo', 'vozila', 'vozila']), `ti si ${e.letter}`].filter(Boolean).join(' · ');
}

/**
 * An entry without an id is addressed by its join code, so the detail route has to accept either.
 * Encoding keeps the value in one path segment: "local_1/2 x" becomes "local_1%2F2%20x", where a
 * raw slash would split the route.
 */
export function archiveHref(e: Pick<ArchiveEntry, 'id' | 'joinCode'>): string {
  return `/collisions/${encodeURIComponent(e.id ?? e.joinCode)}`;
}

export function CollisionsTab() {
  const t = useT();
  const router = useRouter();
  const { archive } = useCollision();
  // Both lists test the same predicate, one negated, so an entry lands in exactly one group and
  // keeps the archive's order there.
  const open = archive.filter((e) => !isSealedStatus(e.status));
  const done = archive.filter((e) => isSealedStatus(e.status));

  // The key follows the same id-or-join-code rule as archiveHref, so a row's identity matches the
  // page it opens. When an entry first gains an id its key changes and React mounts the row anew.
  const rows = (list: ArchiveEntry[]) =>
    list.map((e) => {
      const badge = archiveStatusBadge(e);
      return (
        <ListRow
          key={e.id ?? e.joinCode}
          title={archiveTitle(e)}
          subtitle={archiveRowSub(e)}
          right={<StatusChip label={badge.label} kind={badge.kind} />}
          onPress={() => router.push(archiveHref(e) as never)}
        />
      );
    });

  // The empty state depends on the whole archive, not on one group. Once there is an entry, at
  // least one group has rows, and a group without rows is left out together with its title.
  return (
    <Screen>
      <View style={styles.top}>
        <PageHeader title="Sudari" subtitle="Završena izvješća su zaključana i čuvaju se kao dokaz. Nedovršena možeš nastaviti." />
        {archive.length === 0 ? (
          <View style={styles.empty}>
            <Icon name="history" size={40} color={t.sub} />
            <Text style={[styles.emptyTitle, { color: t.text }]}>Još nema sudara</Text>
            <Sub style={styles.emptyText}>Kad pokreneš ili se pridružiš sudaru, ovdje ćeš ga naći s PDF-om izvješća.</Sub>
          </View>
        ) : (
          <>
            {open.length ? <Group title="U tijeku">{rows(open)}</Group> : null}
            {done.length ? <Group title="Završeni">{rows(done)}</Group> : null}
          </>
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: { paddingTop: 12, gap: 8 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 40 },
  emptyTitle: { fontSize: 18, fontWeight: '700' },
  emptyText: { textAlign: 'center' },
});
