/** The small controls the fleet screens share: headings, tiles, pills, plates, empty states, segments, avatars. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../../frame/Text';
import { headingProps } from '../../../frame/Texts';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';

/**
 * The row spreads its content, so the title stays at the left and the optional control goes to the
 * right edge.
 */
export function SectionTitle({ children, right }: { children: string; right?: ReactNode }) {
  const t = useT();
  return (
    <View style={styles.section}>
      <Text {...headingProps(2)} style={[styles.sectionText, { color: t.text }]}>
        {children}
      </Text>
      {right ?? null}
    </View>
  );
}

/**
 * The tone colours just the number; the label keeps the subdued colour. A tile stretches to share
 * its row equally with its neighbours, so it is meant to sit inside a row container.
 */
export function Stat({ value, label, tone }: { value: string | number; label: string; tone?: 'danger' | 'warn' }) {
  const t = useT();
  const color = tone === 'danger' ? t.danger : tone === 'warn' ? t.warntx : t.text;
  return (
    <View style={[styles.stat, { backgroundColor: t.surface, borderColor: t.line }]}>
      <Text mono style={[styles.statValue, { color }]}>
        {String(value)}
      </Text>
      <Text numberOfLines={2} style={[styles.statLabel, { color: t.sub }]}>
        {label}
      </Text>
    </View>
  );
}

export type PillTone = 'open' | 'sent' | 'done' | 'warn' | 'danger' | 'muted';

/**
 * Pairs each tone with a background and a text colour, so a caller picks a meaning and leaves the
 * colours to the theme.
 */
export function Pill({ label, tone }: { label: string; tone: PillTone }) {
  const t = useT();
  // The table is built inside the component because its colours come from the theme hook. A new
  // PillTone needs its own pair here, or there is nothing to unpack for it. The danger text is
  // fixed white, whatever the theme.
  const [bg, fg] = {
    open: [t.cta, t.ctaInk],
    sent: [t.primsoft, t.primary],
    done: [t.okbg, t.oktx],
    warn: [t.warnbg, t.warntx],
    danger: [t.danger, '#FFFFFF'],
    muted: [t.surface2, t.sub],
  }[tone];
  return (
    <View style={[styles.pill, { backgroundColor: bg }]}>
      <Text style={[styles.pillText, { color: fg }]}>{label}</Text>
    </View>
  );
}

/**
 * The value is drawn exactly as passed, without any formatting. The size changes border, side
 * padding and font together: "lg" gives 2.5, 12 and 26, the default 1.5, 6 and 13.5.
 */
export function Plate({ value, size = 'md' }: { value: string; size?: 'md' | 'lg' }) {
  const t = useT();
  const lg = size === 'lg';
  return (
    <View style={[styles.plate, { borderColor: t.text, borderWidth: lg ? 2.5 : 1.5, paddingHorizontal: lg ? 12 : 6 }]}>
      <Text mono style={{ color: t.text, fontSize: lg ? 26 : 13.5, fontWeight: '700', letterSpacing: 0.5 }}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The wrapper for the controls is drawn only when there are children, so a state with text alone
 * gets no extra gap at its bottom.
 */
export function EmptyState({ title, text, children }: { title: string; text: string; children?: ReactNode }) {
  const t = useT();
  return (
    <View style={[styles.empty, { borderColor: t.line }]}>
      <Text style={[styles.emptyTitle, { color: t.text }]}>{title}</Text>
      <Text style={[styles.emptyText, { color: t.sub }]}>{text}</Text>
      {children ? <View style={styles.emptyControls}>{children}</View> : null}
    </View>
  );
}

/**
 * A row of tabs that holds no selection itself: the parent passes the value and must update it in
 * onChange, or the highlight stays where it was. The Id type parameter ties both to the ids of the
 * options, so a misspelt id fails type checking.
 */
export function Segments<Id extends string>({
  value,
  options,
  onChange,
}: {
  value: Id;
  options: readonly { id: Id; label: string }[];
  onChange: (id: Id) => void;
}) {
  const t = useT();
  return (
    <View accessibilityRole="tablist" style={[styles.segments, { backgroundColor: t.surface2 }]}>
      {options.map((o) => {
        // When the value matches none of the options, no tab is highlighted. Pressing the tab that
        // is already selected calls onChange again, so the handler has to tolerate a repeated id.
        const on = o.id === value;
        return (
          <Pressable
            key={o.id}
            accessibilityRole="tab"
            accessibilityLabel={o.label}
            aria-selected={on}
            onPress={() => onChange(o.id)}
            style={[styles.segment, on && { backgroundColor: t.surface, boxShadow: '0px 1px 3px rgba(15, 23, 42, 0.18)' }]}
          >
            <Text style={[styles.segmentText, { color: on ? t.text : t.sub }]}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The first letters of the first two words, upper-case; "V" for a name without words. */
export function initials(name: string): string {
  // Splitting an empty string still yields one empty word. The filter drops it, so a blank name
  // reaches the fallback below instead of failing on words[0][0].
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return 'V';
  // "ana marija kovač" gives "AM", and the third word is ignored. A single word such as "ivo" has
  // no words[1], so the result is just "I".
  return (words[0][0] + (words[1]?.[0] ?? '')).toUpperCase();
}

/**
 * A muted avatar shows "@" in subdued colours and doesn't use the name at all; otherwise the name
 * is reduced by initials().
 */
export function Avatar({ name, muted = false }: { name: string; muted?: boolean }) {
  const t = useT();
  return (
    <View style={[styles.avatar, { backgroundColor: muted ? t.surface2 : t.primsoft }]}>
      <Text style={[styles.avatarText, { color: muted ? t.sub : t.primary }]}>{muted ? '@' : initials(name)}</Text>
    </View>
  );
}

/**
 * The avatar's radius is half its width and height, which makes it a circle, so change the three
 * together. Segments each take an equal share of their row. Pills and plates align to the start,
 * so they hug their text instead of stretching across a column.
 */
const styles = StyleSheet.create({
  section: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8, marginBottom: 4 },
  sectionText: { fontSize: 17, fontWeight: '800' },
  stat: { flex: 1, borderWidth: 1, borderRadius: radius.md, padding: 12, gap: 4 },
  statValue: { fontSize: 24, fontWeight: '700' },
  statLabel: { fontSize: 13, lineHeight: 17 },
  pill: { alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12.5, fontWeight: '800' },
  plate: { alignSelf: 'flex-start', borderRadius: 4, paddingVertical: 2 },
  empty: { borderTopWidth: 1, borderBottomWidth: 1, paddingVertical: 20, gap: 6 },
  emptyTitle: { fontSize: 16, fontWeight: '800' },
  emptyText: { fontSize: 14, lineHeight: 20 },
  emptyControls: { marginTop: 8, gap: 8 },
  segments: { flexDirection: 'row', borderRadius: radius.md, padding: 3 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: radius.sm },
  segmentText: { fontSize: 14, fontWeight: '700' },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 15, fontWeight: '800' },
});
