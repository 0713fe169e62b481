/** The practice choice: alone against simulated participants, or with a real second phone. */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useCollision } from '../../../core/collision/CollisionProvider';
import type { DemoPartner } from '../../../core/collision/collisionDraft';
import { radius } from '../../../frame/theme';
import { Text } from '../../../frame/Text';
import { Sub, Title } from '../../../frame/Texts';
import { useT } from '../../../frame/ThemeContext';
import { useWizardDraft } from '../useWizardDraft';
import { WizardShell } from '../WizardShell';

/**
 * The partner value goes into the draft and also serves as the React key, so two cards must not
 * share one.
 */
const CARDS: { partner: DemoPartner; title: string; text: string }[] = [
  {
    partner: 'simulate',
    title: 'Simuliraj drugu osobu',
    text: 'Sam na ovom mobitelu. Ostali sudionici su simulirani — prođi cijeli tok kao da je netko drugi tu.',
  },
  {
    partner: 'live',
    title: 'Stvarna druga osoba',
    text: 'QR / kod s drugim uređajem, isto kao pravi sudar — ali i dalje samo vježba. Na kraju se obriše.',
  },
];

export function DemoMode() {
  const t = useT();
  const router = useRouter();
  const draft = useWizardDraft();
  const { patch } = useCollision();
  // False also while there is no draft, so a missing draft shows nothing but does not redirect.
  const real = !!draft && !draft.isDemo;

  // Navigation waits for an effect because it must not happen during rendering.
  useEffect(() => {
    // Replaces the entry instead of pushing one; otherwise going back from the gate would land
    // here and be sent forward again.
    if (real) router.replace('/collision/gate');
  }, [real, router]);

  // Stands below the hooks, whose order must stay the same in each render. With a real collision
  // the cards stay hidden while the redirect is under way, so no practice partner can be written
  // into its draft.
  if (!draft || real) return null;
  return (
    <WizardShell screen="demo">
      <Title>Kako želiš vježbati?</Title>
      <Sub>
        Vježba se ne sprema — ni u arhivu, ni u admin, ni osiguranju. Na kraju nestane. VJEŽBA — nije pravni dokument. Ništa se ne
        šalje i ništa se ne čuva.
      </Sub>
      {CARDS.map((card) => (
        <Pressable
          key={card.partner}
          accessibilityRole="button"
          onPress={() => {
            // The choice is patched before the route changes. Both cards open the same route, so
            // only demoPartner in the draft tells them apart afterwards.
            patch({ demoPartner: card.partner });
            router.push('/collision/gate');
          }}
          style={({ pressed }) => [styles.card, { backgroundColor: t.surface, borderColor: pressed ? t.sign : t.line }]}
        >
          <Text style={[styles.cardTitle, { color: t.text }]}>{card.title}</Text>
          <Text style={[styles.cardText, { color: t.sub }]}>{card.text}</Text>
        </Pressable>
      ))}
    </WizardShell>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1.5, borderRadius: radius.md, padding: 16, gap: 6 },
  cardTitle: { fontSize: 17, lineHeight: 22, fontWeight: '900' },
  cardText: { fontSize: 15, lineHeight: 21 },
});
