/** "/help": the most common questions, one answer open at a time. */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PageHeader } from '../../../frame/Lists';
import { Screen } from '../../../frame/Screen';
import { Text } from '../../../frame/Text';
import { useT } from '../../../frame/ThemeContext';

/**
 * Each q serves as the React key, the accessibility label and the value that marks the open entry,
 * so questions must be unique: two equal ones would open together. The list may not be empty,
 * since the page reads its first entry at start, and the order here is the order on screen. The
 * page test expects exactly 8 entries, so adding or removing one means changing it as well.
 */
export const HELP_ENTRIES: readonly { q: string; a: string }[] = [
  {
    q: 'Za koje sudare je aplikacija?',
    a: 'Za manje prometne nezgode u kojima je nastala samo materijalna šteta. Ako je itko ozlijeđen, odmah nazovi 112 i ne ispunjavaj izvješće dok ne stigne pomoć.',
  },
  {
    q: 'Koje dokumente razmjenjujemo i gdje ih aplikacija čuva?',
    a: 'Osobnu ili vozačku, prometnu dozvolu i policu AO. Fotografije isprava čuvaju se u tvom novčaniku isprava (Profil → Isprave) i vidiš ih samo ti; u sudaru ih dobiva samo osiguratelj kojem se šalje izvješće.',
  },
  {
    q: 'Vrijedi li potpis prstom?',
    a: 'Da. Potpis na ekranu potvrđuje da se slažeš s izvješćem, kao i potpis na papirnatom obrascu. Uz njega se bilježe vrijeme i način potvrde, a potpisano izvješće više se ne može mijenjati.',
  },
  {
    q: 'Što je flota?',
    a: 'Flota je skup službenih vozila jedne tvrtke. Vlasnik flote dodaje vozila i vozače, a za svako vozilo dobiva QR naljepnicu za vjetrobran.',
  },
  {
    q: 'Što ako druga osoba nema aplikaciju?',
    a: 'Možeš je dodati kao gosta na svom mobitelu: ona upiše svoje podatke i potpiše na tvom ekranu, a kopiju izvješća dobiva e-poštom.',
  },
  {
    q: 'Kako rent-a-car rješava sudar svog vozila?',
    a: 'Vozila iz najma imaju QR naljepnicu. Tko unajmi auto, skenira je i prijavi sudar, a tvrtka odmah dobiva izvješće o svom vozilu.',
  },
  {
    q: 'Što ako izađem usred izvješća?',
    a: 'Ništa se ne gubi: sve se sprema na uređaju. Na početnom ekranu nastaviš gdje si stao/la, a kad se veza vrati, podaci se sami pošalju.',
  },
  {
    q: 'Gdje je PDF izvješća?',
    a: 'Kad svi potpišu, PDF se šalje osiguratelju, a ti ga nađeš u kartici Sudari: otvori sudar i preuzmi ili podijeli PDF.',
  },
];

/**
 * Draws the questions as one bordered card and keeps the open one in local state, so leaving the
 * page and mounting it again starts from the first answer.
 */
export function HelpPage() {
  const t = useT();
  const router = useRouter();
  // Holds the open question's text, or null when all are closed. One value instead of a flag per
  // entry makes two open answers impossible.
  const [open, setOpen] = useState<string | null>(HELP_ENTRIES[0].q);
  return (
    <Screen>
      <View style={styles.column}>
        <PageHeader
          title="Pomoć"
          subtitle="Najčešća pitanja. Za sve ostalo piši nam iz Pravno i privole."
          onBack={() => router.back()}
          backLabel="Profil"
        />
        <View style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
          {HELP_ENTRIES.map((e, i) => {
            // Derived on each render rather than stored. With entry 3 open, pressing entry 5
            // stores its question, so 3 collapses and 5 expands in the same render; pressing 5
            // again finds expanded true and stores null.
            const expanded = open === e.q;
            // The separator is a top border on every row but the first, where the style is false
            // and React Native ignores it. The answer is mounted only while its row is expanded,
            // so a closed one is absent from the tree and from screen readers.
            return (
              <View key={e.q} style={i > 0 && { borderTopWidth: 1, borderTopColor: t.line }}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={e.q}
                  aria-expanded={expanded}
                  onPress={() => setOpen(expanded ? null : e.q)}
                  style={styles.row}
                >
                  <Text style={[styles.q, { color: t.text }]}>{e.q}</Text>
                  <Text style={[styles.sign, { color: t.sub, transform: [{ rotate: expanded ? '90deg' : '0deg' }] }]}>›</Text>
                </Pressable>
                {expanded ? <Text style={[styles.a, { color: t.sub }]}>{e.a}</Text> : null}
              </View>
            );
          })}
        </View>
      </View>
    </Screen>
  );
}

/**
 * The question takes the free width, so long text wraps instead of pushing the sign out of the
 * row. The answer has no top padding because the row above already leaves 14 points below the
 * question.
 */
const styles = StyleSheet.create({
  column: { gap: 8, paddingTop: 12 },
  card: { borderRadius: 10, borderWidth: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  q: { flex: 1, fontSize: 16, fontWeight: '800' },
  sign: { fontSize: 22 },
  a: { paddingHorizontal: 16, paddingBottom: 14, fontSize: 15, lineHeight: 22 },
});
