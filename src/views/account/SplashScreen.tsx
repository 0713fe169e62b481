/**
 * "/": the brand animation while the session gets ready, then the one screen
 * where this user begins. Replaces itself once: when the animation is done
 * and the route is known, or at a tap once the route is known.
 */
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, ActivityIndicator, Animated, Easing, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Defs, G, LinearGradient, Path, RadialGradient, Rect, Stop, Circle } from 'react-native-svg';

import { BRAND, BrandDefs, BrandRoad } from '../../frame/BrandMark';
import { Text } from '../../frame/Text';
import { hideLaunchScreen } from '../../platform/launchScreen';
import { useSession } from '../../account/SessionProvider';
import { startRoute } from '../../account/startRoute';

/**
 * Plays the brand animation and, in parallel, waits for the session to tell where this user
 * begins. The reduced-motion answer comes first, because it decides both the starting values and
 * the length of the timer. The timer sets `done`, the session yields `route`, and `go` leaves once
 * both are there, or earlier at a tap if the route is known. `Scene` only draws: it turns the
 * shared animated values into opacity, position, scale and line length.
 */
export const SPLASH_MS = 1900;
/**
 * Used when motion is reduced: the finished picture stands still for this long before the screen
 * moves on.
 */
export const SPLASH_REDUCED_MS = 400;

/**
 * `E` starts fast and settles gently, for things that appear; `C` is slow at both ends, for the
 * lines being drawn.
 */
const E = Easing.bezier(0.22, 1, 0.36, 1);
const C = Easing.inOut(Easing.cubic);
const AnimatedPath = Animated.createAnimatedComponent(Path);

type Values = ReturnType<typeof makeValues>;

/**
 * With `end` true each value is created at its final state, which gives the still picture for
 * reduced motion. The three line values run from the path's length down to 0, the others from 0 up
 * to 1.
 */
function makeValues(end: boolean) {
  const v = (from: number, to: number) => new Animated.Value(end ? to : from);
  return {
    b: v(0, 1),
    h: v(0, 1),
    seam: v(BRAND.len.seam, 0),
    signature: v(BRAND.len.signature, 0),
    check: v(BRAND.len.check, 0),
    l: v(0, 1),
    k: v(0, 1),
    t: v(0, 1),
    g: v(0, 1),
  };
}

/**
 * Expects values made with `end` false; it returns the animation without starting it, so the
 * caller can also stop it.
 */
function play(v: Values): Animated.CompositeAnimation {
  const timing = (value: Animated.Value, toValue: number, delay: number, duration: number, easing: (x: number) => number) =>
    Animated.timing(value, { toValue, delay, duration, easing, useNativeDriver: false });
  // All entries start together and wait out their own delay. The last timed one, `g`, ends at 1400
  // + 500 = 1900 ms, which is `SPLASH_MS`, so a longer delay or duration there needs a longer
  // timer too. The spring has no fixed end.
  return Animated.parallel([
    timing(v.b, 1, 0, 600, E),
    Animated.sequence([timing(v.h, 1.15, 150, 700, E), timing(v.h, 1, 0, 600, Easing.linear)]),
    timing(v.seam, 0, 200, 300, C),
    timing(v.signature, 0, 420, 620, C),
    timing(v.check, 0, 1000, 260, C),
    timing(v.l, 1, 1150, 550, E),
    Animated.spring(v.k, { toValue: 1, delay: 1180, damping: 7, stiffness: 160, useNativeDriver: false }),
    timing(v.t, 1, 1250, 500, E),
    timing(v.g, 1, 1400, 500, E),
  ]);
}

export function SplashScreen() {
  const session = useSession();
  const { height } = useWindowDimensions();
  // Known once the system said whether it asks for reduced motion.
  const [motion, setMotion] = useState<{ reduced: boolean; values: Values } | null>(null);
  // Says that the minimum showing time is over, not that the screen may leave; for that `route`
  // must be known as well.
  const [done, setDone] = useState(false);
  const values = motion?.values ?? null;
  // A ref, not state, so the change counts at once: a tap and the timer close together cannot both
  // navigate.
  const replaced = useRef(false);

  // Stays null until the session is ready and `seenOnboarding` is no longer null. While it is
  // null, neither a tap nor the timer can leave the screen.
  const route =
    session.ready && session.seenOnboarding !== null
      ? startRoute({
          passwordRecovery: session.passwordRecovery,
          seenOnboarding: session.seenOnboarding,
          userId: session.userId,
          emailConfirmed: session.emailConfirmed,
          legalPending: session.legalPending,
          profileUnreadable: session.profileUnreadable,
          profile: session.profile,
          vehicleCount: session.vehicles.length,
          cachedSetupDone: session.setupComplete,
        })
      : null;

  useEffect(() => {
    let alive = true;
    // A failed query counts as no reduced motion. The fallback is needed because without an answer
    // `motion` stays null, the timer never starts and the screen would wait for a tap.
    void AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((on) => {
        if (alive) setMotion({ reduced: on, values: makeValues(on) });
      });
    return () => {
      alive = false;
    };
  }, []);

  // Runs when the motion answer arrives, so both animation and timer count from that moment and
  // not from the first render.
  useEffect(() => {
    if (!motion) return;
    const animation = motion.reduced ? null : play(motion.values);
    animation?.start();
    // A plain timer decides the end, not the animation's own finish, so the spring's settling time
    // does not delay the start.
    const timer = setTimeout(() => setDone(true), motion.reduced ? SPLASH_REDUCED_MS : SPLASH_MS);
    // A tap may leave in the middle of the animation; the cleanup then stops the pending timer and
    // the running values.
    return () => {
      clearTimeout(timer);
      animation?.stop();
    };
  }, [motion]);

  // Rebuilt whenever `route` changes, which the effect below relies on. Before a route exists a
  // call does nothing and does not use up the single replace.
  const go = useCallback(() => {
    if (!route || replaced.current) return;
    replaced.current = true;
    router.replace(route);
  }, [route]);

  // Covers both orders. With the route first, `done` triggers it; with the session late, `done` is
  // already true and the new `go` triggers it at once.
  useEffect(() => {
    if (done) go();
  }, [done, go]);

  // The launch screen is hidden once this view has been laid out. Until the motion answer arrives,
  // only the background and the version text are drawn. The spinner appears only if the animation
  // time is over and the route is still missing.
  return (
    // Named by the words it shows, so what a voice command reads off the screen reaches it.
    <Pressable
      accessibilityRole="button"
      onPress={go}
      onLayout={hideLaunchScreen}
      style={styles.fill}
    >
      <StatusBar style="light" />
      {values ? <Scene v={values} height={height} /> : null}
      {values ? (
        <View style={[styles.words, { top: height / 2 + 18 }]} pointerEvents="none">
          <Animated.View style={{ opacity: values.t, transform: [{ translateY: mul(values.t, -16, 16) }] }}>
            <Text style={styles.title}>Brelvik</Text>
          </Animated.View>
          <Animated.View
            style={{
              opacity: values.g.interpolate({ inputRange: [0, 1], outputRange: [0, 0.75] }),
              transform: [{ translateY: mul(values.g, -12, 12) }],
            }}
          >
            <Text style={styles.tagline}>Dokumentiraj sudar u 5 minuta</Text>
          </Animated.View>
          {done && !route ? <ActivityIndicator accessibilityLabel="Učitavanje" color="#FFFFFF" style={styles.spinner} /> : null}
        </View>
      ) : null}
      <Text style={styles.version}>Verzija 1.0</Text>
    </Pressable>
  );
}

/** `a * x + b` for x from 0 to 1. */
function mul(x: Animated.Value, a: number, b: number) {
  // The output range is given by its two ends, `b` at 0 and `a + b` at 1. For example
  // `mul(values.t, -16, 16)` starts 16 points low and ends at 0, the text's own place.
  return x.interpolate({ inputRange: [0, 1], outputRange: [b, a + b] });
}

function Scene({ v, height }: { v: Values; height: number }) {
  // `h` rises to 1.15 and falls back to 1. The equal outputs at 1 and 1.15 keep the opacity steady
  // at 0.9 during that swing.
  const haloOpacity = v.h.interpolate({ inputRange: [0, 1, 1.15], outputRange: [0, 0.9, 0.9] });
  // The scale does follow the swing: at 1.15 it is 0.7 + 0.345 = 1.045, and back at 1 it is
  // exactly 1.
  const haloScale = v.h.interpolate({ inputRange: [0, 1.15], outputRange: [0.7, 0.7 + 0.3 * 1.15] });
  // As `l` goes from 0 to 1 the mark moves up 72 points, making room for the words, and shrinks
  // from 1 to 0.82.
  const markLift = mul(v.l, -72, 0);
  const markScale = mul(v.l, -0.18, 1);
  // The spring swings past 1 before it settles, so the ranges reach to 2. The opacity stays at 1
  // there, while the rotation turns a little past 0 degrees and comes back.
  const sparkOpacity = v.k.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 1, 1] });
  const sparkRotate = v.k.interpolate({ inputRange: [0, 1, 2], outputRange: ['-90deg', '0deg', '90deg'] });
  // Each `top` takes off half the drawing's size, 256 of 512 and 128 of 256, so halo and mark
  // share the screen's middle. Each line has one dash as long as its path: an offset of that
  // length hides it and 0 shows it whole.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: v.b }]}>
        <Svg width="100%" height="100%">
          <Defs>
            <LinearGradient id="splashBg" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#1E5A8C" />
              <Stop offset="1" stopColor="#143F63" />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#splashBg)" />
        </Svg>
      </Animated.View>
      <View style={[styles.center, { top: height / 2 - 256 }]}>
        <Animated.View style={{ opacity: haloOpacity, transform: [{ scale: haloScale }] }}>
          <Svg width={512} height={512}>
            <Defs>
              <RadialGradient id="splashHalo" cx="50%" cy="50%" r="50%">
                <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.18} />
                <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
              </RadialGradient>
            </Defs>
            <Circle cx={256} cy={256} r={256} fill="url(#splashHalo)" />
          </Svg>
        </Animated.View>
      </View>
      <View style={[styles.center, { top: height / 2 - 128 }]}>
        <Animated.View style={{ width: 256, height: 256, transform: [{ translateY: markLift }, { scale: markScale }] }}>
          <Svg width={256} height={256} viewBox="0 0 1024 1024">
            <BrandDefs />
            <BrandRoad />
            <G stroke="#FFFFFF" strokeLinecap="round" strokeLinejoin="round" fill="none">
              <AnimatedPath d={BRAND.seam} strokeWidth={8} strokeDasharray={`${BRAND.len.seam}`} strokeDashoffset={v.seam} />
              <AnimatedPath
                d={BRAND.signature}
                strokeWidth={13}
                strokeDasharray={`${BRAND.len.signature}`}
                strokeDashoffset={v.signature}
              />
              <AnimatedPath d={BRAND.check} strokeWidth={20} strokeDasharray={`${BRAND.len.check}`} strokeDashoffset={v.check} />
            </G>
          </Svg>
          <Animated.View
            style={[styles.spark, { opacity: sparkOpacity, transform: [{ scale: v.k }, { rotate: sparkRotate }] }]}
          >
            <Svg width={18} height={18} viewBox="302 354 76 76">
              <Path d={BRAND.spark} fill="#FFFFFF" />
            </Svg>
          </Animated.View>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The `fill` background equals the gradient's upper colour, so the screen is already blue while
 * the gradient fades in. `spark` is placed inside the 256-point mark box and therefore moves and
 * shrinks with it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#1E5A8C', overflow: 'hidden' },
  center: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  spark: { position: 'absolute', left: 132.5, top: 91.5, width: 18, height: 18 },
  words: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  title: { color: '#FFFFFF', fontSize: 32, fontWeight: '800', letterSpacing: -0.5 },
  tagline: { color: '#FFFFFF', fontSize: 15, marginTop: 8 },
  spinner: { marginTop: 20 },
  version: { position: 'absolute', bottom: 48, left: 0, right: 0, textAlign: 'center', color: 'rgba(255,255,255,0.5)', fontSize: 12 },
});
