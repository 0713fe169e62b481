/**
 * The frame of every collision screen: header with title, step line and
 * progress, the compact offline banner, the body and the call to action.
 * It owns the exit and back rules and records the screen as the draft's
 * resume point.
 */
import { useIsFocused, useNavigation } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCollision } from '../../core/collision/CollisionProvider';
import { OfflineBanner } from '../../core/sync/OfflineBanner';
import { isSharedStep, WIZARD_TITLES, type WizardTitle } from '../../vocabulary/wizardSteps';
import { FormScroll } from '../../frame/FormScroll';
import { useCtaBottomPad } from '../../frame/Screen';
import { useT } from '../../frame/ThemeContext';
import { WizardHeader } from './WizardHeader';
import { useCollisionNotices } from './useCollisionNotices';
import { useWizardExit } from './useWizardExit';

/** Screens without a way back: the signatures are given, only leaving remains. */
const NO_BACK = new Set(['done', 'waiting']);

export function wizardTitle(screen: string): WizardTitle {
  return (WIZARD_TITLES as Record<string, WizardTitle>)[screen] ?? ['Sudar', 0];
}

type Props = {
  /** The screen key: its title, step number and resume point. */
  screen: string;
  children?: ReactNode;
  /** Normally one primary button, the step's call to action. */
  footer?: ReactNode;
  /** Off for a body that lays itself out over the whole space (an editor, a camera). */
  scroll?: boolean;
  /** Off for a screen that is never a resume point. */
  record?: boolean;
  /** Off while the body must not scroll (a finger drawing on the signature pad). */
  scrollEnabled?: boolean;
};

export function WizardShell({ screen, children, footer, scroll = true, record = true, scrollEnabled = true }: Props) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const { draft, patch, saved } = useCollision();
  const navigation = useNavigation();
  const exit = useWizardExit();
  const bottomPad = useCtaBottomPad(10);

  // Only the screen in front records itself: the screens left under it in the stack stay
  // mounted, and each taking the resume point in turn would keep the draft from ever being saved.
  const focused = useIsFocused();
  const lastScreen = draft ? draft.lastScreen : screen;
  useEffect(() => {
    if (record && focused && lastScreen !== screen) patch({ lastScreen: screen });
  }, [record, focused, lastScreen, screen, patch]);
  useCollisionNotices(draft, focused, patch);

  const safe = { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right };

  if (!draft) {
    return <View style={[styles.fill, styles.centred, safe, { backgroundColor: t.bg }]}>{children}</View>;
  }

  const [title, step] = wizardTitle(screen);
  const back = NO_BACK.has(screen)
    ? undefined
    : () => {
        if (navigation.canGoBack()) navigation.goBack();
        else exit();
      };

  return (
    // The id says whether the step's last edit is in the device's store yet (a reload then keeps it).
    <View testID={saved ? 'wizard-saved' : 'wizard-saving'} style={[styles.fill, safe, { backgroundColor: t.bg }]}>
      <WizardHeader
        title={title}
        step={step}
        demo={draft.isDemo}
        shared={isSharedStep(screen)}
        onExit={exit}
        onBack={back}
      />
      {draft.isDemo ? null : (
        <View style={styles.banner}>
          <OfflineBanner compact />
        </View>
      )}
      {scroll ? (
        <FormScroll style={styles.fill} contentContainerStyle={styles.body} scrollEnabled={scrollEnabled}>
          {children}
        </FormScroll>
      ) : (
        <View style={styles.fill}>{children}</View>
      )}
      {footer ? (
        <View style={[styles.footer, { paddingBottom: bottomPad, borderTopColor: t.line, backgroundColor: t.bg }]}>
          {footer}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { justifyContent: 'center' },
  banner: { paddingHorizontal: 16, paddingTop: 8 },
  body: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 18, paddingBottom: 24, gap: 14 },
  footer: { paddingHorizontal: 20, paddingTop: 10, gap: 10, borderTopWidth: StyleSheet.hairlineWidth },
});
