/** The home tab's section heading and quick tile. */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../../../frame/Icon';
import { Text } from '../../../frame/Text';
import { headingProps } from '../../../frame/Texts';
import { useT } from '../../../frame/ThemeContext';

/**
 * Two stateless building blocks that take their colours from the theme and leave every press to
 * the caller. The heading draws its button only for a non-empty action, so a caller hides it by
 * passing undefined and can still supply onAction.
 */
export function SectionHead({ title, action, onAction }: { title: string; action?: string; onAction?: () => void }) {
  const t = useT();
  return (
    <View style={styles.head}>
      <Text {...headingProps(2)} style={[styles.headTitle, { color: t.text }]}>
        {title}
      </Text>
      {action ? (
        <Pressable accessibilityRole="button" accessibilityLabel={action} onPress={onAction} hitSlop={8}>
          <Text style={[styles.action, { color: t.primary }]}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Sets no accessibility label of its own, so a screen reader builds the name from the title and
 * subtitle. While pressed, only the border colour changes, which keeps the layout still.
 */
export function QuickTile({ icon, title, subtitle, onPress }: { icon: IconName; title: string; subtitle: string; onPress: () => void }) {
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { backgroundColor: t.surface, borderColor: pressed ? t.text : t.line }]}
    >
      <Icon name={icon} size={26} color={t.sign} />
      <Text style={[styles.tileTitle, { color: t.text }]}>{title}</Text>
      <Text style={[styles.tileSub, { color: t.sub }]}>{subtitle}</Text>
    </Pressable>
  );
}

/**
 * The tile's flex of 1 makes neighbours in a row share its width equally, and minHeight lets a
 * longer subtitle grow the tile.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  headTitle: { fontSize: 20, fontWeight: '800' },
  action: { fontSize: 15, fontWeight: '700' },
  tile: { flex: 1, minHeight: 96, borderRadius: 14, borderWidth: 1.5, padding: 14, gap: 4 },
  tileTitle: { fontSize: 16, fontWeight: '800', marginTop: 4 },
  tileSub: { fontSize: 13, lineHeight: 18 },
});
