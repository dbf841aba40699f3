import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SettingsProblems } from './config/settings';
import type { RootStore } from './core/RootStore';
import { startApp } from './core/startup';
import { StoreProvider } from './core/StoreContext';
import { AppShell } from './later/AppShell';
import { AppFrame } from './ui/AppFrame';
import { Colors } from './ui/Colors';
import { lazyStyles } from './ui/lazyStyles';
import { RootErrorBoundary } from './ui/RootErrorBoundary';
import { Txt } from './ui/Txt';

/** The root view: the stores, safe area in the main colour, the screen stack and the two dialogs, and the way back from an error. */
export default function App({ rootStore }: { rootStore?: RootStore }) {
  const [started] = useState(() => startApp(rootStore));
  const { missing, invalid } = started.problems;
  const runs = missing.length === 0 && invalid.length === 0;
  // Payment reports an earlier run could not deliver go out at once (in a browser, once the code of
  // the screens after the Login screen has come, which the reports' code comes with), and on each
  // return to the foreground.
  useEffect(() => {
    if (!runs) return;
    let stop = () => {};
    const callOff = started.rootStore.whenArrived(({ paymentReports }) => {
      paymentReports.start();
      stop = () => paymentReports.stop();
    });
    return () => {
      callOff();
      stop();
    };
  }, [runs, started]);
  if (!runs) return <SettingsProblemsScreen problems={started.problems} />;
  return (
    <StoreProvider rootStore={started.rootStore}>
      <AppFrame>
        <RootErrorBoundary onReset={() => closeDialogs(started.rootStore)}>
          <View style={styles.content}>
            <AppShell />
          </View>
        </RootErrorBoundary>
      </AppFrame>
    </StoreProvider>
  );
}

/** Before the screens are built anew after an error: a dialog that was open may have been its cause. */
function closeDialogs(rootStore: RootStore) {
  rootStore.ui.hideInfo();
  rootStore.ui.hideConfirm();
}

/** A build made without its settings, or with one of the wrong form, names them instead of running against nothing. */
function SettingsProblemsScreen({ problems }: { problems: SettingsProblems }) {
  const styles = problemStyles();
  return (
    <View style={styles.missing}>
      <Txt accessibilityRole="header" style={styles.missingTitle}>
        Приложение собрано без настроек
      </Txt>
      {problems.missing.length > 0 ? (
        <Txt style={styles.missingText}>Не заданы: {problems.missing.join(', ')}</Txt>
      ) : null}
      {problems.invalid.map(({ name, expected }) => (
        <Txt key={name} style={styles.missingText}>
          Неверно задана настройка {name}: нужен {expected}
        </Txt>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });

const problemStyles = lazyStyles(() => ({
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.FlatWhite },
  missingTitle: { fontSize: 18, fontWeight: 'bold', color: Colors.Main, marginBottom: 12, textAlign: 'center' },
  missingText: { fontSize: 14, color: Colors.DimGray, textAlign: 'center' },
}));
