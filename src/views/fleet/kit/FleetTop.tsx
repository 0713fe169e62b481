/** The header of every fleet screen, with the switcher when the user has more than one fleet. */
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BackBtn } from '../../../frame/Buttons';
import { Text } from '../../../frame/Text';
import { Sub, Title } from '../../../frame/Texts';
import { radius } from '../../../frame/theme';
import { useT } from '../../../frame/ThemeContext';
import type { FleetState } from '../../../fleet/useFleetState';

/**
 * Just the three fields the switcher reads are required, so a caller can pass the whole fleet
 * state or a smaller object. Without a state the header simply has no switcher.
 */
type Props = { title: string; subtitle?: string; back?: string; state?: Pick<FleetState, 'fleets' | 'fleet' | 'choose'> };

/**
 * The back text changes only the label of the button. Where the button leads is decided by goBack,
 * so a different label doesn't give a different target.
 */
export function FleetTop({ title, subtitle, back = 'Flota', state }: Props) {
  // A screen opened directly, for example from a link, has no history to return to. It is then
  // replaced by the fleet home, so that it doesn't stay behind in the history.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/fleet');
  };
  return (
    <View style={styles.top}>
      <BackBtn label={`‹ ${back}`} onPress={goBack} />
      <Title accessibilityRole="header">{title}</Title>
      {subtitle ? <Sub>{subtitle}</Sub> : null}
      {state && state.fleets.length > 1 ? <FleetSwitcher state={state} /> : null}
    </View>
  );
}

/**
 * Keeps no selection of its own: a press hands the id to choose(), and the highlight moves once
 * the state comes back with another fleet. It doesn't check the number of fleets; FleetTop does
 * that before drawing it.
 */
export function FleetSwitcher({ state }: { state: Pick<FleetState, 'fleets' | 'fleet' | 'choose'> }) {
  const t = useT();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.switcher}>
      {state.fleets.map((f) => {
        // With no current fleet the right side is undefined, which equals no fleet's id, so no
        // pill is highlighted.
        const on = f.id === state.fleet?.id;
        return (
          <Pressable
            key={f.id}
            accessibilityRole="button"
            accessibilityLabel={f.name}
            accessibilityState={{ selected: on }}
            onPress={() => state.choose(f.id)}
            style={[styles.pill, { backgroundColor: on ? t.sign : t.surface, borderColor: on ? t.sign : t.line }]}
          >
            <Text style={[styles.pillText, { color: on ? t.signInk : t.text }]}>{f.name}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  top: { gap: 8, paddingTop: 8, marginBottom: 16 },
  switcher: { gap: 8, paddingVertical: 4 },
  pill: { borderWidth: 1.5, borderRadius: radius.pill, paddingHorizontal: 14, paddingVertical: 8 },
  pillText: { fontSize: 15, fontWeight: '700' },
});
