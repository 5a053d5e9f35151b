/*
 * A render error below the boundary first sets `failed`, which swaps the children for the fallback
 * page, and is then handed to `onError`; pressing "Try again" clears the flag and mounts the
 * children afresh.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { darkTheme } from './theme';

type Props = { onError(error: unknown): void; children: ReactNode };
type State = { failed: boolean };

/**
 * Catches errors thrown while rendering any screen. It reports each one through `onError`
 * and shows a plain page that can render the app again.
 */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  /**
   * React calls this while rendering, so it must stay free of side effects; reporting waits for
   * `componentDidCatch`, which runs after the commit.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    // Read at render time, not at import, so the page follows the latest `setInterAvailable`.
    const theme = darkTheme();
    return (
      <View style={[styles.page, { backgroundColor: theme.palette.background }]}>
        <Text style={theme.text.bodyLarge}>Something went wrong.</Text>
        <Pressable accessibilityRole="button" onPress={() => this.setState({ failed: false })}>
          <Text style={[theme.text.buttonLabel, { color: theme.textButton.foregroundColor }]}>
            Try again
          </Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
