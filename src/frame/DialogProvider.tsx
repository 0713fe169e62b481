/** The app's one modal dialog: every alert, error message and confirmation. */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DialogLayer } from './DialogLayer';
import { Text } from './Text';
import { ctaH, radius } from './theme';
import { useT } from './ThemeContext';

export type DialogVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

export type DialogAction = {
  /** Also identifies the button: labels within one dialog differ. */
  label: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
  variant?: DialogVariant;
};

type DialogState = { title: string; message: string; actions: DialogAction[] } | null;

export type DialogApi = {
  /**
   * `onDismiss` runs when the dialog closes without a choice: the backdrop, the back button, or a newer
   * dialog replacing it (unless the newer one carries the same handler, as a progress dialog re-shown does).
   */
  show: (title: string, message: string, actions?: DialogAction[], onDismiss?: () => void) => void;
  /** Closes the dialog as its owner: no action and no dismiss notice. */
  hide: () => void;
};

const DialogContext = createContext<DialogApi | null>(null);

const OK_ONLY: DialogAction[] = [{ label: 'U redu', variant: 'primary' }];

export function useDialog(): DialogApi {
  const api = useContext(DialogContext);
  if (!api) throw new Error('useDialog outside DialogProvider');
  return api;
}

export function DialogProvider({ children }: { children: ReactNode }) {
  const [dialog, setDialog] = useState<DialogState>(null);
  // The open dialog's dismiss notice, outside state so that one close runs it exactly once.
  const dismissRef = useRef<(() => void) | undefined>(undefined);

  const show = useCallback((title: string, message: string, actions?: DialogAction[], onDismiss?: () => void) => {
    const replaced = dismissRef.current;
    dismissRef.current = onDismiss;
    setDialog({ title, message, actions: actions && actions.length > 0 ? actions : OK_ONLY });
    if (replaced && replaced !== onDismiss) replaced();
  }, []);
  const hide = useCallback(() => {
    dismissRef.current = undefined;
    setDialog(null);
  }, []);
  const dismiss = useCallback(() => {
    const dismissed = dismissRef.current;
    dismissRef.current = undefined;
    setDialog(null);
    dismissed?.();
  }, []);
  const api = useMemo(() => ({ show, hide }), [show, hide]);

  // Close first, then act in the same turn: an action that calls `show` keeps its own dialog.
  const press = (action: DialogAction) => {
    hide();
    action.onPress?.();
  };

  return (
    <DialogContext.Provider value={api}>
      {children}
      <DialogLayer visible={dialog !== null} onRequestClose={dismiss}>
        {dialog && <DialogCard dialog={dialog} onBackdrop={dismiss} onAction={press} />}
      </DialogLayer>
    </DialogContext.Provider>
  );
}

function DialogCard({
  dialog,
  onBackdrop,
  onAction,
}: {
  dialog: NonNullable<DialogState>;
  onBackdrop: () => void;
  onAction: (action: DialogAction) => void;
}) {
  const t = useT();
  return (
    <View style={styles.layer}>
      {/* The card comes first, so the browser's modal focus lands on its first button, not on the backdrop. */}
      <View
        accessibilityViewIsModal
        role="alertdialog"
        aria-modal
        aria-label={dialog.title}
        style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}
      >
        <Text style={[styles.title, { color: t.text }]}>{dialog.title}</Text>
        <Text style={[styles.message, { color: t.sub }]}>{dialog.message}</Text>
        <View style={styles.buttons}>
          {dialog.actions.map((action) => (
            <DialogButton key={action.label} action={action} onPress={() => onAction(action)} />
          ))}
        </View>
      </View>
      <Pressable testID="dialog-backdrop" aria-hidden tabIndex={-1} style={styles.backdrop} onPress={onBackdrop} />
    </View>
  );
}

function DialogButton({ action, onPress }: { action: DialogAction; onPress: () => void }) {
  const t = useT();
  const look = {
    primary: { fill: t.primary, border: undefined, ink: t.primaryInk, minHeight: ctaH },
    secondary: { fill: t.surface, border: t.primary, ink: t.primary, minHeight: ctaH },
    danger: { fill: t.dangerFill, border: undefined, ink: '#FFFFFF', minHeight: ctaH },
    ghost: { fill: 'transparent', border: undefined, ink: t.sub, minHeight: 44 },
  }[action.variant ?? 'primary'];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: look.fill,
          minHeight: look.minHeight,
          borderWidth: look.border ? 1.5 : 0,
          borderColor: look.border,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <Text style={[styles.buttonLabel, { color: look.ink }]}>{action.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  card: {
    zIndex: 1,
    marginHorizontal: 24,
    padding: 22,
    borderRadius: 20,
    borderWidth: 1,
    boxShadow: '0px 12px 32px rgba(15, 23, 42, 0.28)',
  },
  title: { fontSize: 20, fontWeight: '800', letterSpacing: -0.3 },
  message: { fontSize: 15, lineHeight: 22, marginTop: 8 },
  buttons: { gap: 10, marginTop: 20 },
  button: { borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  buttonLabel: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
