/** "/legal-gate": holds a signed-in user until the pending legal documents are accepted. */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useSession } from '../../account/SessionProvider';
import { useGuardedSignOut } from '../../account/useGuardedSignOut';
import { SignPanel } from '../../frame/Boxes';
import { LinkBtn, OutlineButton, PrimaryButton } from '../../frame/Buttons';
import { CheckBox } from '../../frame/Choices';
import { useDialog } from '../../frame/DialogProvider';
import { Icon } from '../../frame/Icon';
import { Screen } from '../../frame/Screen';
import { Text } from '../../frame/Text';
import { SignText, SignTitle } from '../../frame/Texts';
import { radius } from '../../frame/theme';
import { useT } from '../../frame/ThemeContext';
import { acceptLegal, acceptVersions } from '../../legal/legalAcceptance';
import { CONTACT_PRIVACY } from '../../legal/legalConstants';
import type { LegalChange, LegalDoc } from '../../legal/legalDoc';
import { legalStatus, myLegalVersion } from '../../legal/legalGate';
import { openLegal } from '../../legal/legalLinks';
import { acceptSentence, formatDateHr, versionLabel } from '../../legal/legalWording';

/**
 * Both schemes meet in this shape: pending documents of the active scheme are stored as they
 * arrive, and legacyGateDocs builds the same fields by hand. Everything below the loading step can
 * then ignore where a document came from.
 */
export type GateDoc = Pick<LegalDoc, 'slug' | 'docTitle' | 'kind' | 'version' | 'publishedAt' | 'versionId'> & {
  acceptedBefore: boolean;
  changes: LegalChange[];
};

/** The older single-version scheme's two documents. */
export function legacyGateDocs(acceptedBefore: boolean): GateDoc[] {
  // The neutral values matter further down: version 0 keeps DocCard from drawing a version line,
  // the empty versionId is filtered out in accept, and the empty changes list leaves out the news
  // block even when acceptedBefore is true.
  const doc = (slug: string, docTitle: string, kind: 'terms' | 'notice'): GateDoc => ({
    slug,
    docTitle,
    kind,
    version: 0,
    publishedAt: '',
    versionId: '',
    acceptedBefore,
    changes: [],
  });
  return [doc('uvjeti', 'Uvjeti korištenja', 'terms'), doc('privatnost', 'Politika privatnosti', 'notice')];
}

/**
 * One earlier acceptance among the documents switches the whole screen to the update wording. With
 * a new terms document and an updated notice, updated is true: the title speaks of changed rules,
 * the text says "neke dokumente" because the length is 2, and the adult statement is left out.
 * That statement needs both a terms document and no earlier acceptance at all.
 */
export function gateTexts(docs: readonly GateDoc[]): { title: string; text: string; sentence: string } {
  const updated = docs.some((d) => d.acceptedBefore);
  return {
    title: updated ? 'Ažurirali smo pravila' : 'Prije nego nastaviš',
    text: updated
      ? `Promijenili smo ${docs.length === 1 ? 'jedan dokument' : 'neke dokumente'}. Pogledaj što je novo i potvrdi da bi nastavio/la koristiti Brelvik.`
      : 'Za korištenje Brelvik-a trebamo tvoju potvrdu ovih dokumenata. Čitanje traje par minuta; najvažnije je na početku svakog.',
    sentence: acceptSentence(docs, { adult: !updated && docs.some((d) => d.kind === 'terms') }),
  };
}

/**
 * The view follows docs and offline: null shows the spinner, an empty list with offline set shows
 * the connection page, and a filled list shows the gate. load fills the list and accept sends it;
 * both leave through accepted. The opened marks are information for the reader, while the accept
 * button waits for the tick alone.
 */
export function LegalGateScreen() {
  const t = useT();
  const dialog = useDialog();
  const { markLegalAccepted } = useSession();
  const signOut = useGuardedSignOut(() => router.replace('/login'));
  const [docs, setDocs] = useState<GateDoc[] | null>(null);
  // Remembers which scheme answered, so that accept calls the matching service.
  const [legacy, setLegacy] = useState(false);
  const [offline, setOffline] = useState(false);
  // Keyed by slug, not by version, so a card keeps its mark when a reload brings the same document
  // again.
  const [opened, setOpened] = useState<ReadonlySet<string>>(new Set());
  const [ticked, setTicked] = useState(false);
  const [accepting, setAccepting] = useState(false);
  // A ref, because load must see the current value after its awaits, not the one captured when it
  // started.
  const alive = useRef(true);

  // Memoized because load depends on it and the effect depends on load: a new identity here would
  // start another status read. Using replace keeps the gate from staying behind the start screen
  // in the history.
  const accepted = useCallback(() => {
    markLegalAccepted();
    router.replace('/');
  }, [markLegalAccepted]);

  // Ends in one of four ways: no answer shows the connection page, an active scheme with nothing
  // pending leaves the gate, an active scheme with pending documents lists them, and anything else
  // falls back to the older two documents. It runs on mount, from the retry button and after a
  // refused acceptance of versions.
  const load = useCallback(async () => {
    const status = await legalStatus();
    if (!alive.current) return;
    // Cleared with the answer: a retry keeps the view it had until then.
    setOffline(false);
    // The empty list is needed as well as the flag: with docs still null the spinner would be
    // drawn instead of the connection page.
    if (status === undefined) {
      setOffline(true);
      setDocs([]);
      return;
    }
    // The 'legacy' string has to be ruled out before active can be read from the object. An object
    // whose active is false also continues to the older scheme below.
    if (status !== 'legacy' && status.active) {
      if (status.pending.length === 0) return accepted();
      setLegacy(false);
      // A tick belongs to the list it was given for, so a newly loaded list starts unticked.
      setTicked(false);
      setDocs(status.pending);
      return;
    }
    const mine = await myLegalVersion();
    // Checked again because the screen may have gone away during this second wait too.
    if (!alive.current) return;
    setLegacy(true);
    // Only the type of the answer counts: a string such as '2026-01-01' gives the update wording,
    // and any other value the first-acceptance wording.
    setDocs(legacyGateDocs(typeof mine === 'string'));
  }, [accepted]);

  useEffect(() => {
    // Set on each run, not just at creation: when the effect runs again, the cleanup before it has
    // set this to false, and load would then drop its own answers.
    alive.current = true;
    // Starts load in a microtask, after the effect itself has returned.
    void Promise.resolve().then(load);
    return () => {
      alive.current = false;
    };
  }, [load]);

  const accept = async () => {
    // Nothing is sent before the list is there, for an empty list, or while an earlier request is
    // still running.
    if (!docs || docs.length === 0 || accepting) return;
    setAccepting(true);
    const ids = docs.map((d) => d.versionId).filter((id) => id !== '');
    // Both calls give a message on failure and a falsy value on success. The older scheme sends no
    // version ids, only the place of acceptance.
    const error = legacy ? await acceptLegal('app_gate') : await acceptVersions(ids, 'app_gate');
    setAccepting(false);
    if (!error) return accepted();
    dialog.show('Potvrda', error);
    // A refusal can mean that the listed versions are out of date, so the list is read again,
    // which also clears the tick. The older scheme has no version ids to refresh.
    if (!legacy) void load();
  };

  const open = (slug: string) => {
    // Copies the set, since React skips an update that returns the same reference.
    setOpened((prev) => new Set(prev).add(slug));
    openLegal(slug);
  };

  if (docs === null) {
    return (
      <View style={[styles.center, { backgroundColor: t.bg }]}>
        <ActivityIndicator accessibilityLabel="Učitavanje" color={t.primary} />
      </View>
    );
  }

  // Must come before the gate is drawn: docs is an empty list here, and the code below would show
  // a gate without cards.
  if (offline) {
    return (
      <Screen>
        <View style={styles.page}>
          <SignPanel>
            <SignTitle>Treba internetska veza</SignTitle>
            <SignText>Za pregled i potvrdu pravnih dokumenata spoji se na internet.</SignText>
          </SignPanel>
          <OutlineButton label="Pokušaj ponovno" onPress={() => void load()} />
          <LinkBtn label="Odjavi se" color={t.sub} onPress={() => void signOut()} />
        </View>
      </Screen>
    );
  }

  const words = gateTexts(docs);
  return (
    <Screen>
      <View style={styles.page}>
        <SignPanel>
          <SignTitle>{words.title}</SignTitle>
          <SignText>{words.text}</SignText>
        </SignPanel>
        {docs.map((doc) => (
          <DocCard key={doc.slug} doc={doc} opened={opened.has(doc.slug)} onOpen={() => open(doc.slug)} />
        ))}
        <CheckBox checked={ticked} label={words.sentence} onPress={() => setTicked((v) => !v)} />
        <PrimaryButton label="Prihvaćam" onPress={() => void accept()} disabled={!ticked} loading={accepting} />
        <LinkBtn label="Odjavi se" color={t.sub} onPress={() => void signOut()} />
        <LinkBtn label="Ne prihvaćam, obriši moj račun" color={t.danger} onPress={() => router.push('/gdpr/delete')} />
        <Text style={[styles.note, { color: t.sub }]}>
          {`Pitanja o dokumentima: ${CONTACT_PRIVACY}. Prihvaćanje bilježimo s datumom i verzijom dokumenta.`}
        </Text>
      </View>
    </Screen>
  );
}

/**
 * Draws one document. The kind picks the icon and the heading (accept for terms, read for a
 * notice), and acceptedBefore picks the button label and allows the news block, which also needs
 * at least one change.
 */
function DocCard({ doc, opened, onOpen }: { doc: GateDoc; opened: boolean; onOpen: () => void }) {
  const t = useT();
  const readLabel = doc.acceptedBefore ? 'Pročitaj novu verziju' : 'Pročitaj cijeli tekst';
  const terms = doc.kind === 'terms';
  // Dates are put before the summaries only to tell several changes apart; a single change shows
  // its summary alone.
  const many = doc.changes.length > 1;
  return (
    <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
      <View style={styles.cardHead}>
        <View style={[styles.tile, { backgroundColor: t.primsoft }]}>
          <Icon name={terms ? 'doc' : 'shield'} size={22} color={t.sign} />
        </View>
        <View style={styles.cardTitles}>
          <Text style={[styles.overline, { color: t.sub }]}>{terms ? 'PRIHVAĆAŠ' : 'PROČITAJ'}</Text>
          <Text style={[styles.docTitle, { color: t.text }]}>{doc.docTitle}</Text>
          {doc.version !== 0 ? (
            <Text style={[styles.version, { color: t.sub }]}>{versionLabel({ version: doc.version, publishedAt: doc.publishedAt ?? '' })}</Text>
          ) : null}
        </View>
      </View>
      {doc.acceptedBefore && doc.changes.length > 0 ? (
        <View style={[styles.news, { backgroundColor: t.primsoft }]}>
          <Text style={[styles.newsHead, { color: t.primary }]}>ŠTO JE NOVO</Text>
          {doc.changes.map((c, i) => (
            <Text key={i} style={[styles.newsLine, { color: t.text }]}>
              {many ? `${formatDateHr(c.publishedAt)}  ${c.summary}` : c.summary}
            </Text>
          ))}
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${readLabel}: ${doc.docTitle}${opened ? ', otvoreno' : ''}`}
        onPress={onOpen}
        style={[styles.read, { borderColor: t.line }]}
      >
        <Text style={[styles.readLabel, { color: t.primary }]}>{readLabel}</Text>
        {opened ? (
          <View aria-hidden style={styles.openedMark}>
            <Icon name="check" size={18} color={t.success} />
            <Text style={[styles.openedLabel, { color: t.success }]}>otvoreno</Text>
          </View>
        ) : (
          <Icon name="chevron" size={18} color={t.sub} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { gap: 14, paddingTop: 20 },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: 14, gap: 12 },
  cardHead: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  tile: { width: 44, height: 44, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  cardTitles: { flex: 1, gap: 2 },
  overline: { fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  docTitle: { fontSize: 17, fontWeight: '800' },
  version: { fontSize: 14 },
  news: { borderRadius: radius.md, padding: 12, gap: 4 },
  newsHead: { fontSize: 12.5, fontWeight: '800', letterSpacing: 0.5 },
  newsLine: { fontSize: 14.5, lineHeight: 20 },
  read: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', borderTopWidth: 1, paddingTop: 12 },
  readLabel: { fontSize: 16, fontWeight: '700' },
  openedMark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  openedLabel: { fontSize: 14, fontWeight: '700' },
  note: { fontSize: 13, lineHeight: 19, textAlign: 'center', marginTop: 4 },
});
