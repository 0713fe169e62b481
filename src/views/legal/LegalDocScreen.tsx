/** "/legal-doc/[slug]": one legal document's current text, with its contents, links and footer. */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InfoBox } from '../../frame/Boxes';
import { LinkBtn, OutlineButton } from '../../frame/Buttons';
import { Icon } from '../../frame/Icon';
import { Text } from '../../frame/Text';
import { radius } from '../../frame/theme';
import { useFontScale, useT } from '../../frame/ThemeContext';
import type { LegalDoc } from '../../legal/legalDoc';
import { legalText } from '../../legal/legalDocuments';
import { PROVIDER_COMPANY } from '../../legal/legalConstants';
import { LegalDocView } from './LegalDocView';
import { openLegalWeb } from '../../legal/legalLinks';
import { versionLabel } from '../../legal/legalWording';
import { legalToc, readingMinutes } from '../../legal/markup/legalText';
import { parseLegal, withoutTitle } from '../../legal/markup/parseLegal';
import { hrCount } from '../../frame/plural';

/**
 * Space above the scrolled content. It is also added to every scroll target, because the measured
 * positions start below this padding; both uses have to stay the same value.
 */
const TOP_ROOM = 18;
/**
 * Distance left visible above a heading or the contents box after jumping to it.
 */
const JUMP_GAP = 8;
/**
 * With fewer entries than this, neither the contents box nor the button that returns to it is
 * shown.
 */
const TOC_MIN = 4;
/**
 * How far past the top of the contents box the reader must scroll before the return button
 * appears.
 */
const BACK_TO_TOC_AFTER = 400;

/**
 * "missing" is set only when the device is offline and has no copy of the document. A document
 * absent while online leads to its web page instead.
 */
type Status = 'loading' | 'ready' | 'missing';

/** A sentence's end: one full stop, also after a text that already ends in one ("d.o.o."). */
const sentence = (text: string) => (text.endsWith('.') ? text : `${text}.`);

/** The footer: the title with the lower-cased version label, then the provider, each ending in one full stop. */
export function footerText(doc: Pick<LegalDoc, 'docTitle' | 'version' | 'publishedAt'>, provider: string = PROVIDER_COMPANY): string {
  // A provider that already ends in a full stop, such as "Primjer d.o.o.", gives "Pružatelj:
  // Primjer d.o.o." and not two stops in a row.
  const label = versionLabel(doc).toLowerCase();
  return `${sentence(`${doc.docTitle}, ${label}`)} ${sentence(`Pružatelj: ${provider}`)} Sve verzije čuvamo i na zahtjev ih šaljemo.`;
}

/**
 * Loads the text for the slug in the route, parses it into blocks and derives the contents and the
 * reading time from it. LegalDocView draws the blocks and reports where each top-level heading
 * lies. The contents rows and the anchor links inside the text both use those positions through
 * jump().
 */
export function LegalDocScreen() {
  const t = useT();
  const k = useFontScale();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ slug?: string }>();
  // A route parameter can also arrive as an array or be absent, so anything but a single string
  // becomes an empty slug.
  const slug = typeof params.slug === 'string' ? params.slug : '';
  const [status, setStatus] = useState<Status>('loading');
  const [doc, setDoc] = useState<LegalDoc | null>(null);
  const [offline, setOffline] = useState(false);
  const [expanded, setExpanded] = useState(true);
  const [backToToc, setBackToToc] = useState(false);
  // The number itself is never shown. Raising it makes the loading effect run again for an
  // unchanged slug.
  const [attempt, setAttempt] = useState(0);
  // Another slug on the same screen loads from the start.
  const [shownSlug, setShownSlug] = useState(slug);
  // Setting state during render makes React drop this pass and render again at once, so the old
  // document isn't shown under the new slug. Storing the new slug is what makes the condition
  // false in the next pass; without it the component would render endlessly.
  if (slug !== shownSlug) {
    setShownSlug(slug);
    setStatus('loading');
    setDoc(null);
  }
  const scroll = useRef<ScrollView>(null);
  // The measured positions live in refs because only the scroll and press handlers read them, so a
  // layout change needn't cause another render.
  const headingTops = useRef(new Map<string, number>());
  const tocTop = useRef(0);
  const textTop = useRef(0);

  // Runs on the first render, on a new slug and on a retry. There are three outcomes: a document
  // to show, possibly a saved copy when offline; the "missing" notice when offline without one; or
  // the web page when online without one.
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a slow answer for an earlier
    // slug, or for a screen already left, can't overwrite the current state.
    let alive = true;
    void (async () => {
      const result = await legalText(slug);
      if (!alive) return;
      setOffline(result.offline);
      if (result.doc) {
        setDoc(result.doc);
        setStatus('ready');
      } else if (result.offline) setStatus('missing');
      else {
        // The backend has no readable text of this slug: its web page instead.
        await openLegalWeb(slug);
        // Checked a second time because the user may have left while the web page was being
        // opened. Going back then would close some other screen.
        if (alive && router.canGoBack()) router.back();
      }
    })();
    return () => {
      alive = false;
    };
  }, [slug, attempt]);

  // The effect doesn't set "loading" itself, so it is done here to replace the notice with the
  // spinner while the new attempt runs.
  const retry = () => {
    setStatus('loading');
    setAttempt((n) => n + 1);
  };

  // Memoised on the document, so toggling the contents or the return button doesn't parse the
  // whole text again. The screen draws doc.title itself, above the blocks.
  const blocks = useMemo(() => (doc?.body ? withoutTitle(parseLegal(doc.body)) : []), [doc]);
  const toc = useMemo(() => legalToc(blocks), [blocks]);
  const minutes = useMemo(() => readingMinutes(doc?.body ?? ''), [doc]);

  // Heading tops are relative to the drawn text, so the text's own top and the padding are added.
  // With the text at 500 and a heading at 300 the target is 18 + 500 + 300 - 8 = 810. A heading
  // that hasn't been measured, or an unknown anchor, leaves the scroll position alone.
  const jump = useCallback((id: string) => {
    const top = headingTops.current.get(id);
    if (top === undefined) return;
    scroll.current?.scrollTo({ y: Math.max(0, TOP_ROOM + textTop.current + top - JUMP_GAP), animated: true });
  }, []);
  // A later layout, for example after a rotation, overwrites the earlier value. Folding the
  // contents moves the text as a whole, so these relative positions stay valid. The stable
  // callback reads and writes only a ref.
  const onHeading = useCallback((id: string, top: number) => {
    headingTops.current.set(id, top);
  }, []);

  // With the contents box at 200 the button shows beyond an offset of 600. State is set only when
  // the answer changes, so the stream of scroll events doesn't render the screen each time.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const show = toc.length >= TOC_MIN && e.nativeEvent.contentOffset.y > tocTop.current + BACK_TO_TOC_AFTER;
    if (show !== backToToc) setBackToToc(show);
  };

  // Without history, as after opening a link directly, the legal index takes this screen's place.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/legal'));

  return (
    <View style={[styles.fill, { backgroundColor: t.bg, paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Natrag" onPress={back} hitSlop={8} style={styles.back}>
          <Icon name="back" size={20} color={t.primary} />
          <Text style={[styles.backLabel, { color: t.primary }]}>Natrag</Text>
        </Pressable>
      </View>
      {status === 'loading' || (status === 'ready' && !doc) ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="Učitavanje" color={t.primary} />
        </View>
      ) : status === 'missing' || !doc ? (
        <View style={[styles.column, styles.missing]}>
          <Text accessibilityRole="header" style={[styles.missingTitle, { color: t.text }]}>
            Tekst nije dostupan
          </Text>
          <Text style={[styles.missingText, { color: t.sub }]}>
            Nema internetske veze, a ovaj dokument još nije spremljen na uređaju. Spoji se i pokušaj ponovno.
          </Text>
          <OutlineButton label="Pokušaj ponovno" onPress={retry} />
          <LinkBtn label="Otvori na webu" onPress={() => void openLegalWeb(slug)} />
        </View>
      ) : (
        <ScrollView
          ref={scroll}
          onScroll={onScroll}
          scrollEventThrottle={64}
          contentContainerStyle={{ paddingTop: TOP_ROOM, paddingBottom: 48 + insets.bottom }}
        >
          <View style={styles.column}>
            <Text style={[styles.kind, { color: t.primary }]}>{doc.kind === 'terms' ? 'UVJETI' : 'OBAVIJEST'}</Text>
            <Text accessibilityRole="header" style={[styles.title, { color: t.text, fontSize: 28 * k, lineHeight: 33 * k }]}>
              {doc.title}
            </Text>
            <Text style={{ color: t.sub, fontSize: 14.5 * k }}>{`${versionLabel(doc)} · oko ${minutes} min čitanja`}</Text>
            {offline ? (
              <View style={styles.gap}>
                <InfoBox>Bez veze: prikazuje se kopija spremljena na ovom uređaju. Važeća verzija može biti novija.</InfoBox>
              </View>
            ) : null}
            {doc.summary && doc.version > 1 ? (
              <View style={[styles.news, { backgroundColor: t.primsoft }]}>
                <View style={[styles.newsBar, { backgroundColor: t.sign }]} />
                <View style={styles.newsBody}>
                  <Text style={[styles.newsHead, { color: t.primary }]}>{`ŠTO JE NOVO U VERZIJI ${doc.version}`}</Text>
                  <Text style={{ color: t.text, fontSize: 15.5 * k, lineHeight: 22 * k }}>{doc.summary}</Text>
                </View>
              </View>
            ) : null}
            {toc.length >= TOC_MIN ? (
              <View
                onLayout={(e) => {
                  // Measured from the top of the column, which itself starts below the scroll
                  // padding. That is why the return button adds TOP_ROOM to it.
                  tocTop.current = e.nativeEvent.layout.y;
                }}
                style={[styles.toc, { backgroundColor: t.surface, borderColor: t.line }]}
              >
                <Pressable
                  accessibilityRole="button"
                  aria-expanded={expanded}
                  onPress={() => setExpanded((v) => !v)}
                  style={styles.tocHead}
                >
                  <Text style={[styles.tocTitle, { color: t.text }]}>{`Sadržaj · ${hrCount(toc.length, ['odjeljak', 'odjeljka', 'odjeljaka'])}`}</Text>
                  <Text style={[styles.tocToggle, { color: t.primary }]}>{expanded ? 'Sakrij' : 'Prikaži'}</Text>
                </Pressable>
                {expanded
                  ? toc.map((entry, i) => (
                      <Pressable key={entry.id} accessibilityRole="link" onPress={() => jump(entry.id)} style={styles.tocRow}>
                        <Text mono style={[styles.tocNumber, { color: t.sub }]}>
                          {String(i + 1).padStart(2, '0')}
                        </Text>
                        <Text style={[styles.tocEntry, { color: t.text, fontSize: 15 * k, lineHeight: 21 * k }]}>{entry.text}</Text>
                      </Pressable>
                    ))
                  : null}
              </View>
            ) : null}
            <View
              onLayout={(e) => {
                // Reported again when the contents box is folded or unfolded, since that shifts
                // the text. Jumps made afterwards therefore use the new start.
                textTop.current = e.nativeEvent.layout.y;
              }}
            >
              <LegalDocView blocks={blocks} onHeading={onHeading} onAnchor={jump} />
            </View>
            <View style={[styles.footer, { borderTopColor: t.line }]}>
              <Text style={[styles.footerText, { color: t.sub }]}>{footerText(doc)}</Text>
              <LinkBtn label="Otvori na webu" onPress={() => void openLegalWeb(slug)} />
            </View>
          </View>
        </ScrollView>
      )}
      {status === 'ready' && backToToc ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Natrag na sadržaj"
          onPress={() => scroll.current?.scrollTo({ y: Math.max(0, TOP_ROOM + tocTop.current - JUMP_GAP), animated: true })}
          style={[styles.pill, { backgroundColor: t.sign, bottom: 16 + insets.bottom }]}
        >
          <Text style={[styles.pillLabel, { color: t.signInk }]}>↑ Sadržaj</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The column is capped at 680 and centred, which keeps lines readable on wide screens. The return
 * button is positioned absolutely and stands outside the scroll view, so it floats over the text
 * instead of scrolling with it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 20 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  backLabel: { fontSize: 16, fontWeight: '700' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: 680, alignSelf: 'center', paddingHorizontal: 20 },
  missing: { gap: 14, paddingTop: 24 },
  missingTitle: { fontSize: 22, fontWeight: '800' },
  missingText: { fontSize: 16, lineHeight: 23 },
  kind: { fontSize: 12.5, fontWeight: '800', letterSpacing: 1 },
  title: { fontWeight: '900', marginTop: 6, marginBottom: 6 },
  gap: { marginTop: 12 },
  news: { flexDirection: 'row', borderRadius: radius.md, overflow: 'hidden', marginTop: 14 },
  newsBar: { width: 4 },
  newsBody: { flex: 1, padding: 14, gap: 6 },
  newsHead: { fontSize: 13, fontWeight: '800', letterSpacing: 0.5 },
  toc: { marginTop: 16, marginBottom: 8, borderWidth: 1, borderRadius: radius.lg, padding: 14, gap: 8 },
  tocHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tocTitle: { fontSize: 16, fontWeight: '800' },
  tocToggle: { fontSize: 15, fontWeight: '700' },
  tocRow: { flexDirection: 'row', gap: 10, paddingVertical: 4 },
  tocNumber: { fontSize: 13, lineHeight: 21 },
  tocEntry: { flex: 1 },
  footer: { borderTopWidth: 1, marginTop: 24, paddingTop: 16, gap: 8 },
  footerText: { fontSize: 14, lineHeight: 20 },
  pill: { position: 'absolute', right: 20, borderRadius: radius.pill, paddingHorizontal: 16, paddingVertical: 10 },
  pillLabel: { fontSize: 15, fontWeight: '800' },
});
