// Keeps a render failure inside one section of the shell: the section shows a short notice
// with a retry button instead of the whole app going blank. The error itself only goes to
// the log, never to the screen.
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, useAccentColors } from '../utils/kestrin_theme';
import { errorText, log } from '../platform/log';

import { AppIcon } from './app_icons';

export const SECTION_FAILED_TEXT = 'Đã xảy ra lỗi khi hiển thị mục này.';
export const RETRY_TEXT = 'Thử lại';

interface Props {
  /** Names the section in the log line. */
  readonly name: string;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
  /** Bumped by each retry, so the section mounts afresh. */
  readonly attempt: number;
}

export class SectionErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log(`${this.props.name} section failed to render: ${errorText(error)}`);
  }

  private readonly retry = (): void => {
    log(`${this.props.name} section retry`);
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return <SectionFailed onRetry={this.retry} />;
  }
}

function SectionFailed({ onRetry }: { onRetry: () => void }) {
  const accents = useAccentColors();
  return (
    <View style={styles.box} testID="section-error">
      <AppIcon name="alert-circle-outline" size={48} color={Palette.grey} />
      <Text style={styles.text}>{SECTION_FAILED_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: accents.primary },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.buttonText}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 16, fontSize: 16, color: Palette.darkText, textAlign: 'center' },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: Palette.white, fontSize: 16, fontWeight: '500' },
});
