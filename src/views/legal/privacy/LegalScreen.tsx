/** "Pravno i privole": the legal documents, the two consents and the contact notes. */
import { router } from 'expo-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { LinkBtn } from '../../../frame/Buttons';
import { useDialog } from '../../../frame/DialogProvider';
import { Icon } from '../../../frame/Icon';
import { Group, ListRow, PageHeader } from '../../../frame/Lists';
import { Screen } from '../../../frame/Screen';
import { Text } from '../../../frame/Text';
import { useT } from '../../../frame/ThemeContext';
import { getConsents, setConsent, type ConsentKind, type Consents } from '../../../legal/consents';
import { CONTACT_DSA, CONTACT_PRIVACY, DPA_URL, LEGAL_DOCS } from '../../../legal/legalConstants';
import type { LegalDoc } from '../../../legal/legalDoc';
import { legalCurrent } from '../../../legal/legalDocuments';
import { openLegal } from '../../../legal/legalLinks';
import { versionLabel } from '../../../legal/legalWording';
import { DOCUMENTS_CONSENT_BODY } from '../../../legal/privacy/documentsConsent';
import { SPONSOR_WHY } from '../../wizard/home/policyNudge';

/**
 * Title and message of the dialog that confirmWithdraw opens, so the user reads what goes and what
 * stays before change('documents', false) can run.
 */
export const WITHDRAW_TITLE = 'Obriši sve isprave?';
export const WITHDRAW_MESSAGE =
  'Brišemo sve fotografije isprava iz novčanika (osobna, vozačka, prometna, polica, izvadak). Isprave već poslane osiguratelju ostaju kod njega.';

/** The documents for users and fleets, in the list's order; null when the list could not be read. */
export function screenDocuments(current: LegalDoc[] | null): LegalDoc[] | null {
  // null passes through unchanged, and the screen then falls back to the built-in LEGAL_DOCS list.
  // An empty result leads to the same fallback.
  if (!current) return null;
  // One matching audience is enough: a document for ['fleet'] stays, one that names neither 'user'
  // nor 'fleet' is dropped. filter keeps the incoming order.
  return current.filter((d) => d.audience.includes('user') || d.audience.includes('fleet'));
}

/**
 * Shows stored state and does not flip a switch by itself. A switch or link leads to change, which
 * saves through setConsent and then reads the consents again; the switches follow that second
 * read. The documents consent passes through a dialog in both directions, while the sponsor
 * consent is saved straight from its switch.
 */
export function LegalScreen() {
  const t = useT();
  const dialog = useDialog();
  // null stands both for "not read yet" and for a read that gave nothing. In either case the
  // switches show off and locked, the note about connection and sign-in appears, and the delete
  // link is hidden.
  const [consents, setConsents] = useState<Consents | null>(null);
  // The consent being saved, or null when idle. It is compared with null and not with a kind, so
  // saving one consent locks both switches.
  const [changing, setChanging] = useState<ConsentKind | null>(null);
  const [documents, setDocuments] = useState<LegalDoc[] | null>(null);

  // Two independent reads, so a slow document list does not hold up the consents. The empty
  // dependency list runs them once per mount, and alive drops an answer that arrives after the
  // screen has closed.
  useEffect(() => {
    let alive = true;
    void getConsents().then((c) => alive && setConsents(c));
    void legalCurrent().then((docs) => alive && setDocuments(screenDocuments(docs)));
    return () => {
      alive = false;
    };
  }, []);

  // Locks the switches, saves, unlocks. setConsent resolves to an error text or to something
  // falsy; on an error the old consents stay in state, so the switch keeps showing the value from
  // before the press.
  const change = useCallback(
    async (kind: ConsentKind, value: boolean) => {
      setChanging(kind);
      const error = await setConsent(kind, value);
      setChanging(null);
      if (error) {
        dialog.show('Privola', error);
        return;
      }
      // Reads the stored consents back instead of patching the state with value, so both switches
      // show what the store holds after the save.
      setConsents(await getConsents());
    },
    [dialog],
  );

  // Shared by turning the documents switch off and by the delete link. "Odustani" has no onPress,
  // so choosing it changes no consent.
  const confirmWithdraw = () =>
    dialog.show(WITHDRAW_TITLE, WITHDRAW_MESSAGE, [
      { label: 'Obriši isprave', variant: 'danger', onPress: () => void change('documents', false) },
      { label: 'Odustani', variant: 'ghost' },
    ]);

  // The new position is treated as a request: turning on asks for agreement with the consent text,
  // turning off asks for confirmation of the deletion. Because the switch value comes from
  // consents, declining either dialog leaves it where it was.
  const onDocumentsSwitch = (on: boolean) => {
    if (on) {
      dialog.show('Fotografije isprava', DOCUMENTS_CONSENT_BODY, [
        { label: 'Slažem se', variant: 'primary', onPress: () => void change('documents', true) },
        { label: 'Ne, hvala', variant: 'secondary' },
      ]);
    } else {
      confirmWithdraw();
    }
  };

  // True before the consents are known and during a save, which keeps a second change from
  // starting on top of the first.
  const locked = consents === null || changing !== null;
  const switchColors = { trackColor: { false: t.line, true: t.primary }, thumbColor: t.surface };

  // The document group lists the loaded documents when there are some and LEGAL_DOCS otherwise, so
  // the legal texts can be opened before or without a successful read; both rows open by slug. The
  // switches compare with === true, so unknown consents show as off.
  return (
    <Screen>
      <PageHeader title="Pravno i privole" onBack={() => router.back()} />
      <View style={styles.sections}>
        <Group title="Dokumenti">
          {documents && documents.length > 0
            ? documents.map((d) => (
                <ListRow
                  key={d.slug}
                  title={d.docTitle}
                  subtitle={versionLabel(d)}
                  left={<Icon name={d.kind === 'notice' ? 'shield' : 'doc'} size={22} color={t.primary} />}
                  onPress={() => openLegal(d.slug)}
                />
              ))
            : LEGAL_DOCS.map((d) => (
                <ListRow
                  key={d.slug}
                  title={d.title}
                  left={<Icon name="doc" size={22} color={t.primary} />}
                  onPress={() => openLegal(d.slug)}
                />
              ))}
        </Group>

        <Group title="Privole">
          <ListRow
            title="Fotografije isprava"
            subtitle="Novčanik isprava i prilaganje isprava u sudaru"
            right={
              <Switch
                accessibilityLabel="Fotografije isprava"
                value={consents?.documents === true}
                disabled={locked}
                onValueChange={onDocumentsSwitch}
                {...switchColors}
              />
            }
          />
          <ListRow
            title="Ponude partnera uz podsjetnik police"
            subtitle="Prikazuje se kao „Oglas”. Partner plaća fiksni iznos za prikaz."
            right={
              <Switch
                accessibilityLabel="Ponude partnera"
                value={consents?.sponsor === true}
                disabled={locked}
                onValueChange={(on) => void change('sponsor', on)}
                {...switchColors}
              />
            }
          />
        </Group>
        {consents === null ? (
          <Text style={[styles.note, { color: t.sub }]}>Za pregled i promjenu privola treba internetska veza i prijava.</Text>
        ) : null}

        <View style={styles.links}>
          <LinkBtn label="Kako radi oglas uz podsjetnik?" onPress={() => dialog.show('Zašto vidim oglas?', SPONSOR_WHY)} />
          {consents !== null ? <LinkBtn label="Obriši sve isprave" color={t.danger} onPress={confirmWithdraw} /> : null}
        </View>

        <Group title="Kontakt">
          <ContactNote>
            {'Pitanja o privatnosti i zahtjevi (pristup, ispravak, brisanje, prigovor): '}
            {CONTACT_PRIVACY}
          </ContactNote>
          <ContactNote>
            {'Prijava nezakonitog sadržaja (fotografija, video, tekst): u zapisu nezgode dodirni „Prijavi sadržaj” ili piši na '}
            {CONTACT_DSA}
            {'. Odgovaramo e-mailom s odlukom i razlozima.'}
          </ContactNote>
          <ContactNote muted>
            {'Podaci o pružatelju usluge nalaze se na stranici „Podaci o pružatelju” iznad. Pritužbu možeš podnijeti i Agenciji za zaštitu osobnih podataka'}
            {` (${DPA_URL}).`}
          </ContactNote>
        </Group>
      </View>
    </Screen>
  );
}

/**
 * One paragraph of the contact group, whose children mix fixed text with an address constant.
 * divider is on by default; switching it off yields false in the style array, which React Native
 * ignores.
 */
function ContactNote({ children, muted = false, divider = true }: { children: ReactNode; muted?: boolean; divider?: boolean }) {
  const t = useT();
  return (
    <View style={[styles.contact, divider && { borderBottomWidth: 1, borderBottomColor: t.line }]}>
      <Text style={[styles.contactText, { color: muted ? t.sub : t.text }]}>{children}</Text>
    </View>
  );
}

/**
 * The note's marginTop of -8 works against the 20 gap of sections, which leaves 20 - 8 = 12
 * between the consent group and its note.
 */
const styles = StyleSheet.create({
  sections: { gap: 20 },
  note: { fontSize: 14, lineHeight: 20, marginTop: -8 },
  links: { alignItems: 'flex-start', gap: 4 },
  contact: { paddingHorizontal: 16, paddingVertical: 12 },
  contactText: { fontSize: 14, lineHeight: 20 },
});
