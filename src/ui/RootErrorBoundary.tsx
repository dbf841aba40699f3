import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { Button } from './Button';
import { Colors } from './Colors';
import { lazyStyles } from './lazyStyles';
import { Txt } from './Txt';

interface Props {
  /** Runs before the screens are built again from the Login screen. */
  onReset: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches an error that stops a screen from being drawn: instead of a blank page (or the phones'
 * red screen) the customer reads what happened and goes back to the Login screen, from which the
 * screens are built anew. The error itself goes to the console.
 */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('A screen could not be drawn:', error, info.componentStack);
  }

  private backToLogin = () => {
    this.props.onReset();
    // The screens were taken down when the notice took their place: they are built anew.
    this.setState({ failed: false });
  };

  render() {
    if (this.state.failed) return <ScreenFailed onBack={this.backToLogin} />;
    return this.props.children;
  }
}

function ScreenFailed({ onBack }: { onBack: () => void }) {
  const styles = failedStyles();
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Txt accessibilityRole="header" style={styles.title}>
        Что-то пошло не так
      </Txt>
      <Txt style={styles.text}>Приложение не смогло показать этот экран. Вернитесь ко входу и попробуйте ещё раз.</Txt>
      <Button title="Вернуться ко входу" onPress={onBack} style={styles.back} />
    </View>
  );
}

const failedStyles = lazyStyles(() => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.FlatWhite },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.Main, marginBottom: 12, textAlign: 'center' },
  text: { fontSize: 15, color: Colors.DimGray, textAlign: 'center', marginBottom: 20 },
  back: { paddingHorizontal: 32 },
}));
