/**
 * Writes and reads the device's active collision through the app's own local
 * store, and shows what it read as text for the e2e test. Not part of the app:
 * it is bundled on its own by buildPage.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { defaultDraft, newLocalDraftId } from '../../src/core/collision/collisionDraft';
import {
  draftFromLocalRow,
  getActiveLocalCollision,
  getLocalCollision,
  isDbMemoryFallback,
  upsertLocalCollision,
  type LocalCollisionRow,
} from '../../src/core/store/localStore';

type Phase = 'reading' | 'read' | 'writing' | 'written' | 'failed';
type Shown = { phase: Phase; row: LocalCollisionRow | null; error: string | null };

/** The marker is kept in the draft's remarks: a free text field stored inside the row's draft. */
function markerOf(row: LocalCollisionRow | null): string {
  return row ? (draftFromLocalRow(row)?.remarks ?? '(unreadable)') : '(none)';
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function StorePage({ marker }: { marker: string }) {
  const [shown, setShown] = useState<Shown>({ phase: 'reading', row: null, error: null });

  useEffect(() => {
    let live = true;
    getActiveLocalCollision().then(
      (row) => live && setShown({ phase: 'read', row, error: null }),
      (e: unknown) => live && setShown({ phase: 'failed', row: null, error: message(e) }),
    );
    return () => {
      live = false;
    };
  }, []);

  const write = useCallback(async () => {
    setShown((s) => ({ ...s, phase: 'writing' }));
    try {
      const id = newLocalDraftId();
      await upsertLocalCollision({ ...defaultDraft(), id, remarks: marker });
      // read back from the store rather than trusting what was written
      setShown({ phase: 'written', row: await getLocalCollision(id), error: null });
    } catch (e) {
      setShown({ phase: 'failed', row: null, error: message(e) });
    }
  }, [marker]);

  const busy = shown.phase === 'reading' || shown.phase === 'writing';
  return (
    <View style={styles.page} testID="store-page">
      <Text testID="store-phase">{shown.phase}</Text>
      <Text testID="store-storage">{busy ? '' : isDbMemoryFallback() ? 'memory' : 'file'}</Text>
      <Text testID="store-id">{shown.row?.id ?? '(none)'}</Text>
      <Text testID="store-marker">{markerOf(shown.row)}</Text>
      <Text testID="store-error">{shown.error ?? ''}</Text>
      <Pressable accessibilityRole="button" disabled={busy || !marker} onPress={write} style={styles.button}>
        <Text>Zapiši</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
  button: { padding: 12, borderWidth: 1, alignSelf: 'flex-start' },
});
