/** List rows, row groups and the settings-style page header. */
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { Text } from './Text';
import { Sub, Title } from './Texts';
import { useT } from './ThemeContext';

export type ListRowProps = {
  title: string;
  subtitle?: string;
  left?: ReactNode;
  /**
   * Takes the chevron's place on a pressable row; on a row without `onPress` it is still drawn.
   */
  right?: ReactNode;
  onPress?: () => void;
  /**
   * On unless set to `false`. Group overrides it on its last row, even where the caller passed
   * `true`.
   */
  divider?: boolean;
  /**
   * Recolours the title only; the subtitle and the chevron keep their usual colour.
   */
  danger?: boolean;
};

export function ListRow({ title, subtitle, left, right, onPress, divider = true, danger = false }: ListRowProps) {
  const t = useT();
  // Only null or undefined falls through to the chevron. Passing `right={false}` therefore gives a
  // pressable row with nothing on its right.
  const trailing =
    right ??
    (onPress ? (
      <Text aria-hidden style={[styles.chevron, { color: t.sub }]}>
        ›
      </Text>
    ) : null);
  // Built once for both branches below, so a plain row and a pressable one have the same content.
  const body = (
    <>
      {left ? <View>{left}</View> : null}
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: danger ? t.danger : t.text }]}>{title}</Text>
        {subtitle ? <Text style={[styles.rowSub, { color: t.sub }]}>{subtitle}</Text> : null}
      </View>
      {trailing}
    </>
  );
  // With `divider` false the second entry is just `false`, which React Native skips in a style
  // array, so no border width is set.
  const look = [styles.row, divider && { borderBottomWidth: 1, borderBottomColor: t.line }];
  // A row without an action stays a plain view, so it is not announced as a button.
  if (!onPress) return <View style={look}>{body}</View>;
  // Named by all the text it shows, so a voice command that reads the row finds it.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [look, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

/**
 * Rows in a card. Empty children (null, false, undefined) are dropped first,
 * so the last row drawn is always the one without a divider.
 */
export function Group({ title, children }: { title?: string; children?: ReactNode }) {
  const t = useT();
  // `toArray` removes null, undefined and booleans, flattens nested arrays and gives each element
  // a key; the filter then removes bare strings and numbers, which could not take a `divider`
  // prop. A fragment is not opened up: it counts as one row, and the rows inside it do not receive
  // the flag.
  const rows = Children.toArray(children).filter(isValidElement) as ReactElement<{ divider?: boolean }>[];
  // For children `[a, null, b, false]` the rows are `[a, b]` and `last` is 1, so `b` is cloned
  // without its divider. With no rows it is -1, which matches no index, and an empty card is
  // drawn.
  const last = rows.length - 1;
  return (
    <View style={styles.group}>
      {title ? <Text style={[styles.groupTitle, { color: t.sub }]}>{title}</Text> : null}
      <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
        {rows.map((row, i) => (i === last ? cloneElement(row, { divider: false }) : row))}
      </View>
    </View>
  );
}

type PageHeaderProps = {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  /**
   * Both the visible text and the accessible name of the back button; it has no effect without
   * `onBack`.
   */
  backLabel?: string;
  right?: ReactNode;
};

/**
 * The title takes the free width of its line, which pushes `right` to the far edge. Without
 * `onBack` the header starts directly with that line.
 */
export function PageHeader({ title, subtitle, onBack, backLabel = 'Natrag', right }: PageHeaderProps) {
  const t = useT();
  return (
    <View style={styles.header}>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          onPress={onBack}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Icon name="back" size={20} color={t.primary} />
          <Text style={[styles.backLabel, { color: t.primary }]}>{backLabel}</Text>
        </Pressable>
      ) : null}
      <View style={styles.titleRow}>
        <Title style={styles.titleText}>{title}</Title>
        {right ?? null}
      </View>
      {subtitle ? <Sub>{subtitle}</Sub> : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the rows to its rounded corners, and `flex: 1` on
 * `rowText` lets long text wrap instead of pushing the trailing part out.
 */
const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 16, fontWeight: '700' },
  rowSub: { fontSize: 14, lineHeight: 19 },
  chevron: { fontSize: 22 },
  pressed: { opacity: 0.6 },
  group: { gap: 8 },
  groupTitle: { fontSize: 14, fontWeight: '700' },
  card: { borderRadius: 10, borderWidth: 1, overflow: 'hidden' },
  header: { gap: 8, marginBottom: 16 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 40, alignSelf: 'flex-start' },
  backLabel: { fontSize: 16, fontWeight: '700' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleText: { flex: 1 },
});
