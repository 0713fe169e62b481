/**
 * The sync state as the user sees it: a warning while offline (or while the
 * device cannot keep data), and the number of waiting writes with "Ponovi".
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../frame/Text';
import { useT } from '../../frame/ThemeContext';
import { useSync } from './SyncProvider';

/**
 * At most one of these three texts shows at a time. The test compares against the same constants,
 * so a rewording needs no change there.
 */
export const OFFLINE_TEXT = 'Nema interneta — podaci se spremaju lokalno';
export const OFFLINE_MEMORY_TEXT = 'Nema interneta — podaci se ne mogu spremiti na uređaj i nestaju kad zatvoriš aplikaciju';
export const MEMORY_TEXT = 'Podaci se ne mogu spremiti na uređaj — ne zatvaraj aplikaciju dok se ne sinkroniziraju';

/**
 * Draws up to two independent boxes, a warning and a sync row, or nothing at all. Compact only
 * narrows the gap between them from 10 to 6. It must sit under the sync provider, because the hook
 * throws without one.
 */
export function OfflineBanner({ compact = false }: { compact?: boolean }) {
  const t = useT();
  const { online, pendingCount, mediaPendingCount, lastError, memoryFallback, retryNow } = useSync();
  // Queue items and media rows are counted together: 3 items and 1 photo read as 4.
  const waiting = pendingCount + mediaPendingCount;
  // In memory nothing outlives the app, online too (the step, picked times, own photos): "kept locally" would be untrue.
  if (online && waiting === 0 && !lastError && !memoryFallback) return null;

  // Offline picks its text by whether the store keeps data; online warns only in memory fallback,
  // and otherwise this is null.
  const warning = !online ? (memoryFallback ? OFFLINE_MEMORY_TEXT : OFFLINE_TEXT) : memoryFallback ? MEMORY_TEXT : null;
  // Waiting work shows the row offline too, but an error alone shows it only online. With nothing
  // waiting, an offline error therefore leaves just the warning.
  const showSync = waiting > 0 || (online && !!lastError);

  // Past the early return at least one box is drawn: being offline or in memory gives the warning,
  // waiting work or an online error gives the sync row.
  return (
    <View style={[styles.wrap, { gap: compact ? 6 : 10 }]} accessibilityLiveRegion="polite">
      {warning ? (
        <View style={[styles.box, { backgroundColor: t.warnbg }]} accessibilityRole="alert">
          <Text style={[styles.warn, { color: t.warntx }]}>{warning}</Text>
        </View>
      ) : null}
      {showSync ? (
        <View style={[styles.box, styles.row, { backgroundColor: t.surface, borderColor: t.line }]}>
          <View style={styles.fill}>
            <Text style={[styles.title, { color: t.text }]}>{waiting > 0 ? `${waiting} u redu za sinkronizaciju` : 'Sinkronizacija'}</Text>
            {online && lastError ? (
              <Text style={[styles.error, { color: t.sub }]} numberOfLines={2}>
                {lastError}
              </Text>
            ) : null}
          </View>
          <Pressable
            onPress={() => void retryNow()}
            accessibilityRole="button"
            accessibilityLabel="Ponovi sinkronizaciju"
            style={[styles.button, { borderColor: t.primary }]}
          >
            <Text style={[styles.buttonText, { color: t.primary }]}>Ponovi</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The box's transparent border keeps both boxes the same in outline; the sync row only gives it a
 * colour.
 */
const styles = StyleSheet.create({
  // Touches outside the button go through to what lies under the banner.
  wrap: { alignSelf: 'stretch', pointerEvents: 'box-none' },
  box: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10, borderWidth: StyleSheet.hairlineWidth, borderColor: 'transparent' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fill: { flex: 1 },
  warn: { fontSize: 14, lineHeight: 19, fontWeight: '600' },
  title: { fontSize: 15, lineHeight: 20, fontWeight: '700' },
  error: { fontSize: 13, lineHeight: 17, marginTop: 2 },
  button: { borderWidth: 1.5, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
