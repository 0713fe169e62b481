/**
 * Catches a crash while drawing and shows a fixed-colour panel in its place
 * (the theme and session live below it). Retrying re-creates the subtree, so
 * every holder below starts again as at launch.
 */
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Text';

type Props = { children: ReactNode };
// Wrapped so that a thrown null or undefined still counts as a held error.
type State = { caught: { error: unknown } | null; generation: number };

/** The error's message, or its text form when it has none. */
export function crashMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

export class ErrorBoundary extends Component<Props, State> {
  state: State = { caught: null, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { caught: { error } };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('[Brelvik] render crash', error, info.componentStack);
  }

  retry = () => {
    this.setState((s) => ({ caught: null, generation: s.generation + 1 }));
  };

  render() {
    const { caught, generation } = this.state;
    if (caught) {
      return (
        <View style={styles.panel}>
          <Text style={styles.title}>Brelvik se srušio</Text>
          <Text style={styles.message}>{crashMessage(caught.error)}</Text>
          <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
            <Text style={styles.buttonLabel}>Pokušaj ponovo</Text>
          </Pressable>
        </View>
      );
    }
    // A new key after a retry mounts the subtree afresh instead of reusing its state.
    return <Fragment key={generation}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#fff', padding: 28, justifyContent: 'center', gap: 12 },
  title: { fontSize: 20, fontWeight: '800', color: '#1E5A8C' },
  message: { fontSize: 14, color: '#334155', lineHeight: 20 },
  button: { backgroundColor: '#1E5A8C', padding: 14, borderRadius: 12, marginTop: 8 },
  buttonLabel: { color: '#fff', fontWeight: '700', textAlign: 'center' },
});
