/** Draws parsed legal blocks: headings, paragraphs, rules, quotes, lists and tables as labelled cards. */
import { router } from 'expo-router';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../frame/Text';
import { headingProps } from '../../frame/Texts';
import { radius } from '../../frame/theme';
import { useFontScale, useT } from '../../frame/ThemeContext';
import { openBrowserTab, openSystemUrl } from '../../platform/browser';
import type { LegalBlock, LegalInline, LegalLink, LegalListBlock } from '../../legal/markup/legalMarkupTypes';
import { plainText } from '../../legal/markup/legalText';

/**
 * Both callbacks are optional, so blocks can also be drawn without a surrounding scroll view.
 * Headings are then not measured.
 */
type Props = {
  blocks: LegalBlock[];
  /** A top-level heading's top within the drawn text, as it is laid out. */
  onHeading?: (id: string, top: number) => void;
  /**
   * Receives the target id when an anchor link is pressed. Without it such a link does nothing.
   */
  onAnchor?: (id: string) => void;
};

/**
 * An anchor stays on the page, and another legal document is pushed so that going back returns
 * here. A web link tries the browser tab first and falls back to the system if that is rejected.
 * Any other kind goes straight to the system. The last catch swallows the failure, so a link that
 * can't be opened has no visible effect and leaves no unhandled rejection.
 */
function openLink(link: LegalLink, onAnchor?: (id: string) => void) {
  if (link.kind === 'anchor') onAnchor?.(link.id);
  else if (link.kind === 'doc') router.push(`/legal-doc/${encodeURIComponent(link.slug)}`);
  else if (link.kind === 'web') openBrowserTab(link.url).catch(() => openSystemUrl(link.url).catch(() => undefined));
  else openSystemUrl(link.url).catch(() => undefined);
}

/**
 * Calls itself for the content of bold, italic and link nodes, so they can be nested in any order.
 * It has to be placed inside a Text: plain nodes come out as bare strings, which React Native
 * rejects outside one. Nested texts take over the font size of the outer one, which is why no size
 * is set here.
 */
function Inlines({ nodes, onAnchor }: { nodes: LegalInline[]; onAnchor?: (id: string) => void }) {
  const t = useT();
  return (
    <>
      {nodes.map((n, i) => {
        switch (n.t) {
          case 'text':
            return <Fragment key={i}>{n.v}</Fragment>;
          case 'code':
            return (
              <Text key={i} mono style={{ backgroundColor: t.surface2 }}>
                {n.v}
              </Text>
            );
          case 'strong':
            return (
              <Text key={i} style={[styles.bold, { color: t.text }]}>
                <Inlines nodes={n.c} onAnchor={onAnchor} />
              </Text>
            );
          case 'em':
            return (
              <Text key={i} style={styles.italic}>
                <Inlines nodes={n.c} onAnchor={onAnchor} />
              </Text>
            );
          case 'link':
            return (
              <Text key={i} accessibilityRole="link" onPress={() => openLink(n.link, onAnchor)} style={[styles.link, { color: t.primary }]}>
                <Inlines nodes={n.c} onAnchor={onAnchor} />
              </Text>
            );
          default:
            return null;
        }
      })}
    </>
  );
}

/**
 * Draws one list level and calls itself for lists nested under an item, which indents them because
 * they sit in the item's body beside the marker. Nested lists number themselves from their own
 * start.
 */
function ListView({ block, onAnchor }: { block: LegalListBlock; onAnchor?: (id: string) => void }) {
  const t = useT();
  const k = useFontScale();
  // Marker and item text share this size and line height, so the number stays level with the first
  // line. Numbering begins at block.start: a start of 3 gives "3.", "4." and so on. The marker's
  // minimum width grows with the font scale too, which keeps the texts aligned.
  const base = { fontSize: 17 * k, lineHeight: 27 * k };
  return (
    <View accessibilityRole="list" style={styles.list}>
      {block.items.map((item, i) => (
        <View key={i} role="listitem" style={styles.item}>
          <Text style={[styles.marker, base, { color: t.sub, minWidth: block.ordered ? 30 * k : 18 * k }]}>
            {block.ordered ? `${block.start + i}.` : '•'}
          </Text>
          <View style={styles.itemBody}>
            <Text selectable style={[base, { color: t.text }]}>
              <Inlines nodes={item.c} onAnchor={onAnchor} />
            </Text>
            {item.children.map((child, j) => (
              <ListView key={j} block={child} onAnchor={onAnchor} />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Draws a single block and calls itself for the blocks inside a quote. The top flag tells whether
 * the block lies directly in the document, the only place where a heading's position is reported.
 */
function Block({ block, top, onHeading, onAnchor }: { block: LegalBlock; top: boolean } & Omit<Props, 'blocks'>) {
  const t = useT();
  const k = useFontScale();
  const base = { fontSize: 17 * k, lineHeight: 27 * k, color: t.text };
  switch (block.t) {
    case 'h': {
      // Levels 1 and 2 get the larger type and a line above. The level passed to headingProps is
      // one deeper than in the text, as the screen has its own title above, and is capped at 6:
      // level 2 becomes 3 and level 6 stays 6.
      const big = block.level <= 2;
      return (
        <View
          onLayout={top && onHeading ? (e) => onHeading(block.id, e.nativeEvent.layout.y) : undefined}
          style={big ? [styles.bigHeading, { borderTopColor: t.line }] : styles.smallHeading}
        >
          <Text
            {...headingProps(Math.min(6, block.level + 1))}
            style={[styles.heavy, { color: t.text, fontSize: (big ? 21 : 18) * k, lineHeight: (big ? 27 : 24) * k }]}
          >
            <Inlines nodes={block.c} onAnchor={onAnchor} />
          </Text>
        </View>
      );
    }
    case 'p':
      return (
        <Text selectable style={[base, styles.paragraph]}>
          <Inlines nodes={block.c} onAnchor={onAnchor} />
        </Text>
      );
    case 'hr':
      return <View style={[styles.rule, { backgroundColor: t.line }]} />;
    // Inner blocks are marked as not top and get no onHeading. A heading in here would be measured
    // from the quote's body, not from the document, and a jump to it would land in the wrong
    // place.
    case 'quote':
      return (
        <View style={[styles.quote, { backgroundColor: t.warnbg }]}>
          <View style={[styles.quoteBar, { backgroundColor: t.cta }]} />
          <View style={styles.quoteBody}>
            {block.blocks.map((b, i) => (
              <Block key={i} block={b} top={false} onAnchor={onAnchor} />
            ))}
          </View>
        </View>
      );
    case 'list':
      return <ListView block={block} onAnchor={onAnchor} />;
    // Each row becomes a card with its cells stacked, so a table with many columns needs no
    // sideways scrolling. The column heading is repeated in each card as a caption, and the first
    // cell is set in bold to act as the card's title.
    case 'table':
      return (
        <View style={styles.table}>
          {block.rows.map((row, r) => (
            <View key={r} style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
              {row.map((cell, c) => {
                // An empty cell is left out together with its caption, so a card shows no heading
                // without a value.
                if (!plainText(cell).trim()) return null;
                // A row can have more cells than the header. The extra ones fall back to an empty
                // heading and are drawn without a caption.
                const caption = plainText(block.head[c] ?? []).trim();
                return (
                  <View key={c} style={styles.cell}>
                    {caption ? (
                      <Text style={[styles.caption, { color: t.sub, fontSize: 13 * k, lineHeight: 18 * k }]}>{caption}</Text>
                    ) : null}
                    <Text
                      selectable
                      style={[{ color: t.text, fontSize: 15.5 * k, lineHeight: 23 * k }, c === 0 ? styles.bold : null]}
                    >
                      <Inlines nodes={cell} onAnchor={onAnchor} />
                    </Text>
                  </View>
                );
              })}
            </View>
          ))}
        </View>
      );
    default:
      return null;
  }
}

/**
 * A layout position is relative to the direct parent, here this outer View, and the screen adds
 * that view's own top before scrolling. Wrapping the blocks in a further container would change
 * what the reported positions mean and break the jumps.
 */
export function LegalDocView({ blocks, onHeading, onAnchor }: Props) {
  return (
    <View>
      {blocks.map((b, i) => (
        <Block key={i} block={b} top onHeading={onHeading} onAnchor={onAnchor} />
      ))}
    </View>
  );
}

/**
 * The quote's body has no bottom padding because paragraphs and lists inside already end with a
 * margin of 14, equal to the padding on its other sides. Hidden overflow lets the coloured bar
 * follow the rounded corners.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  heavy: { fontWeight: '800' },
  link: { fontWeight: '700', textDecorationLine: 'underline' },
  bigHeading: { marginTop: 22, paddingTop: 14, borderTopWidth: 3, marginBottom: 10 },
  smallHeading: { marginTop: 14, marginBottom: 8 },
  paragraph: { marginBottom: 14 },
  rule: { height: 1, marginVertical: 18 },
  quote: { flexDirection: 'row', borderRadius: radius.md, marginBottom: 14, overflow: 'hidden' },
  quoteBar: { width: 4 },
  quoteBody: { flex: 1, padding: 14, paddingBottom: 0 },
  list: { marginBottom: 14, gap: 4 },
  item: { flexDirection: 'row', gap: 8 },
  marker: { fontWeight: '700', textAlign: 'right' },
  itemBody: { flex: 1 },
  table: { gap: 10, marginBottom: 14 },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: 14, gap: 10 },
  cell: { gap: 2 },
  caption: { fontWeight: '700' },
});
