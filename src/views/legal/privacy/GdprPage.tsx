/** The frame of the export and erasure screens: back to settings, title, explanation, actions at the foot. */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackBtn, LinkBtn } from '../../../frame/Buttons';
import { Screen } from '../../../frame/Screen';
import { Sub, Title } from '../../../frame/Texts';
import { useT } from '../../../frame/ThemeContext';

/**
 * The caller's actions are drawn above the cancel link. That link and the back button do the same
 * thing, a plain step back, so a screen that needs cleanup on leaving has to do it on its own.
 */
export function GdprPage({ title, body, cancel, children }: { title: string; body: string; cancel: string; children: ReactNode }) {
  const t = useT();
  return (
    <Screen>
      <View style={styles.top}>
        <BackBtn label="‹ Postavke" onPress={() => router.back()} />
      </View>
      <Title style={styles.title}>{title}</Title>
      <Sub>{body}</Sub>
      <View style={styles.space} />
      <View style={styles.actions}>
        {children}
        <LinkBtn label={cancel} color={t.sub} onPress={() => router.back()} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: { paddingTop: 8 },
  title: { marginTop: 8, marginBottom: 8 },
  space: { flexGrow: 1, minHeight: 32 },
  actions: { gap: 8, alignItems: 'stretch' },
});
