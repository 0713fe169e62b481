/** "/onboarding": three slides about the app on a fresh installation, then sign-in or registration. */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LinkBtn, PrimaryButton } from '../../frame/Buttons';
import { useCtaBottomPad } from '../../frame/Screen';
import { Text } from '../../frame/Text';
import { Sub, Title } from '../../frame/Texts';
import { useT } from '../../frame/ThemeContext';
import { IllustrationQr, IllustrationReport, IllustrationRoad } from './OnboardingIllustrations';
import { useSession } from '../../account/SessionProvider';
import { routeAfterOnboardingSlides, type SlidesIntent } from '../../account/startRoute';
import { useGuardedSignOut } from '../../account/useGuardedSignOut';

/**
 * Array order is the order shown, and the final entry gets the closing button. Titles double as
 * React keys for the bars, so they must differ.
 */
const SLIDES = [
  {
    Drawing: IllustrationQr,
    title: 'Spoji se QR-om',
    text: 'Drugi vozač skenira QR kod s tvog mobitela i odmah ste povezani, bez prepisivanja s papira. Može i kad on nema aplikaciju.',
  },
  {
    Drawing: IllustrationRoad,
    title: 'Gotovo za 10 minuta',
    text: 'Mjesto, vozila, okolnosti, skica i potpisi: aplikacija te vodi kroz sve dijelove izvješća i sama ispuni ono što već zna.',
  },
  {
    Drawing: IllustrationReport,
    title: 'Izvješće stiže osiguratelju',
    text: 'Potpisano izvješće kao PDF dobiva svaki sudionik i osiguratelj kojeg odabereš.',
  },
] as const;

export function OnboardingScreen() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const bottomPad = useCtaBottomPad(16);
  const { width } = useWindowDimensions();
  const { userId, setupComplete, profileSettled, profileUnreadable, markOnboardingSeen } = useSession();
  const [index, setIndex] = useState(0);
  // A ref and not state, because finish sets it just before signing out and the callback below
  // must read the new value without waiting for a render.
  const intent = useRef<SlidesIntent>('start');
  // The callback reads the ref when it runs, so it routes by the button that was pressed. It
  // passes a null user because it describes the state after sign-out.
  const signOut = useGuardedSignOut(() =>
    router.replace(routeAfterOnboardingSlides({ userId: null, setupComplete: false, intent: intent.current })),
  );
  const last = index === SLIDES.length - 1;
  const slide = SLIDES[index];

  // Both 'Preskoči' and the final button end here, differing only in the intent. The slides are
  // marked as seen before any navigation, then the state of the user decides the way out.
  const finish = async (how: SlidesIntent) => {
    await markOnboardingSeen();
    // With a signed-in user whose profile is not settled, no route is chosen and the slides stay
    // open, since setupComplete is derived from data still to come.
    if (userId && !profileSettled) return;
    // An unreadable profile is let through with the finished ones: failing to read it does not
    // show that the setup is unfinished, so it must not lead to a sign-out. Replacing the route
    // keeps the slides out of the back history.
    if (userId && (profileUnreadable || setupComplete)) return router.replace('/(tabs)');
    if (userId) {
      // An unfinished setup starts over from the sign-in, never dropping unsent work without asking.
      intent.current = how;
      return void signOut();
    }
    router.replace(routeAfterOnboardingSlides({ userId: null, setupComplete: false, intent: how }));
  };

  // The drawing is at most 300 wide and otherwise leaves 32 on either side: a 320-wide window
  // gives 256, a 390-wide one 300. The bars are hidden from screen readers because the "1 od 3"
  // text already gives the position.
  return (
    <View style={[styles.fill, { backgroundColor: t.bg, paddingTop: insets.top + 8, paddingBottom: bottomPad }]}>
      <View style={styles.top}>
        <Text style={[styles.brand, { color: t.primary }]}>Brelvik</Text>
        {last ? <View style={styles.skipSpace} /> : <LinkBtn label="Preskoči" color={t.sub} onPress={() => void finish('skip')} />}
      </View>
      <View style={styles.middle}>
        <slide.Drawing width={Math.min(300, width - 64)} />
        <Text style={[styles.position, { color: t.sub }]}>{`${index + 1} od ${SLIDES.length}`}</Text>
        <Title style={styles.center}>{slide.title}</Title>
        <Sub style={styles.center}>{slide.text}</Sub>
        <View style={styles.bars} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {SLIDES.map((s, i) => (
            <Pressable
              key={s.title}
              onPress={() => setIndex(i)}
              hitSlop={8}
              style={[styles.bar, { width: i === index ? 28 : 10, backgroundColor: i === index ? t.sign : t.line }]}
            />
          ))}
        </View>
      </View>
      <View style={styles.bottom}>
        <PrimaryButton label={last ? 'Kreni' : 'Dalje'} onPress={() => (last ? void finish('start') : setIndex(index + 1))} />
        {index > 0 ? <LinkBtn label="Natrag" color={t.sub} onPress={() => setIndex(index - 1)} /> : null}
      </View>
    </View>
  );
}

/**
 * The 44-high spacer takes the place of the skip link on the last slide, so the top row does not
 * shrink and shift the drawing.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, paddingHorizontal: 24 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 44 },
  brand: { fontSize: 22, fontWeight: '900' },
  skipSpace: { height: 44 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  position: { fontSize: 14, fontWeight: '700', marginTop: 8 },
  center: { textAlign: 'center' },
  bars: { flexDirection: 'row', gap: 6, marginTop: 8 },
  bar: { height: 6, borderRadius: 3 },
  bottom: { gap: 4 },
});
