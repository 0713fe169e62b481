/** Cards of document kinds with their thumbnails and capture buttons; the host screen does the work. */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useDialog } from '../../../frame/DialogProvider';
import { Text } from '../../../frame/Text';
import { useT } from '../../../frame/ThemeContext';
import { sideLabel, type DocKind, type DocSide } from '../../../account/documents/docKinds';
import type { UserDocument } from '../../../user/userDocument';
import { hrCount } from '../../../frame/plural';

/**
 * The rows may mix several kinds and sides; grouping them into cards happens here. Both callbacks
 * return nothing, so progress and failures can reach this component only through new props.
 */
type Props = {
  kinds: readonly DocKind[];
  rows: readonly UserDocument[];
  busy: boolean;
  onCapture: (kind: string, side: DocSide) => void;
  onDelete: (row: UserDocument) => void;
};

/**
 * Holds no state of its own: the cards follow the order of kinds, and a capture or deletion shows
 * up only once the host passes new rows. A row whose kind matches no entry in kinds is not drawn
 * at all.
 */
export function DocWallet({ kinds, rows, busy, onCapture, onDelete }: Props) {
  const t = useT();
  const dialog = useDialog();
  // Long press leads here rather than straight to onDelete, so a deletion takes a second,
  // deliberate tap. The row is held by the closure, which ties the confirmation to the pressed
  // thumbnail even if rows changes while the dialog is up. "Odustani" carries no onPress, so
  // choosing it calls nothing from here.
  const askDelete = (kind: DocKind, row: UserDocument) =>
    dialog.show('Obriši dokument?', `${kind.label} — ${sideLabel(row.side)}`, [
      { label: 'Odustani', variant: 'ghost' },
      { label: 'Obriši', variant: 'danger', onPress: () => onDelete(row) },
    ]);

  return (
    <View style={styles.list}>
      {kinds.map((kind) => {
        // Matches on kind.id and keeps the order of rows. Two photos of the same side both stay,
        // each with its own thumbnail, because the key is row.id and not the side. An empty result
        // drops the image count from the hint and leaves out the thumbnail strip.
        const mine = rows.filter((r) => r.kind === kind.id);
        return (
          <View key={kind.id} style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
            <Text style={[styles.label, { color: t.text }]}>{kind.label}</Text>
            <Text style={[styles.hint, { color: t.sub }]}>{mine.length ? `${kind.hint} · ${hrCount(mine.length, ['slika', 'slike', 'slika'])}` : kind.hint}</Text>
            {mine.length ? (
              <View style={styles.thumbs}>
                {mine.map((row) => (
                  <Pressable
                    key={row.id}
                    accessibilityRole="imagebutton"
                    accessibilityLabel={`${kind.label} — ${sideLabel(row.side)}`}
                    accessibilityHint="Dugi pritisak briše dokument"
                    onLongPress={() => askDelete(kind, row)}
                    delayLongPress={450}
                    style={styles.thumbWrap}
                  >
                    {row.uri ? (
                      <Image source={{ uri: row.uri }} style={styles.thumb} resizeMode="cover" accessibilityIgnoresInvertColors />
                    ) : (
                      <View style={[styles.thumb, { backgroundColor: t.surface2 }]} />
                    )}
                    <Text style={[styles.side, { color: t.sub }]}>{row.pending ? `${sideLabel(row.side)} · čeka vezu` : sideLabel(row.side)}</Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
            <View style={styles.buttons}>
              {kind.sides.map((side) => {
                // A kind with one side needs no side name, so its button reads just "Snimi"; with
                // two sides each button adds its own sideLabel. The accessibility label also puts
                // the kind in front, since the same button text can occur on several cards.
                const label = kind.sides.length === 1 ? 'Snimi' : `Snimi · ${sideLabel(side)}`;
                return (
                  <Pressable
                    key={side}
                    accessibilityRole="button"
                    accessibilityLabel={`${kind.label}: ${label}`}
                    accessibilityState={{ disabled: busy }}
                    disabled={busy}
                    onPress={() => onCapture(kind.id, side)}
                    style={({ pressed }) => [styles.button, { borderColor: t.primary }, busy && styles.busy, pressed && styles.pressed]}
                  >
                    <Text style={[styles.buttonLabel, { color: t.primary }]}>{label}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The placeholder for a row without a uri shares the 72 by 48 thumb style, so the strip keeps its
 * layout when the image arrives. Buttons split the row evenly through flex: in 300 points, two
 * buttons with the gap of 8 get 146 each.
 */
const styles = StyleSheet.create({
  list: { gap: 12 },
  card: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 6 },
  label: { fontSize: 16, fontWeight: '800' },
  hint: { fontSize: 14, lineHeight: 19 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
  thumbWrap: { alignItems: 'center', gap: 4 },
  thumb: { width: 72, height: 48, borderRadius: 8 },
  side: { fontSize: 12, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 6 },
  button: { flex: 1, height: 44, borderRadius: 10, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 15, fontWeight: '700' },
  busy: { opacity: 0.6 },
  pressed: { opacity: 0.7 },
});
