import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AppStack } from './core/navigation/AppStack';
import { navigationRef } from './core/navigation/navigator';
import type { RootStore } from './core/RootStore';
import { startApp } from './core/startup';
import { StoreProvider } from './core/StoreContext';
import { Colors } from './ui/Colors';
import { ConfirmModal } from './ui/ConfirmModal';
import { InfoModal } from './ui/InfoModal';
import { Txt } from './ui/Txt';

/** The root view: the stores, safe area in the main colour, the screen stack and the two dialogs. */
export default function App({ rootStore }: { rootStore?: RootStore }) {
  const [started] = useState(() => startApp(rootStore));
  if (started.missing.length > 0) return <MissingSettings names={started.missing} />;
  return (
    <StoreProvider rootStore={started.rootStore}>
      <SafeAreaProvider>
        <SafeAreaView style={styles.safeArea}>
          <StatusBar hidden style="dark" />
          <View style={styles.content}>
            <NavigationContainer ref={navigationRef} documentTitle={documentTitle}>
              <AppStack />
            </NavigationContainer>
            <InfoModal />
            <ConfirmModal />
          </View>
        </SafeAreaView>
      </SafeAreaProvider>
    </StoreProvider>
  );
}

/** A build made without its settings says which are missing instead of running against nothing. */
function MissingSettings({ names }: { names: string[] }) {
  return (
    <View style={styles.missing}>
      <Txt style={styles.missingTitle}>Приложение собрано без настроек</Txt>
      <Txt style={styles.missingText}>Не заданы: {names.join(', ')}</Txt>
    </View>
  );
}

// The browser tab shows the app's name whatever the screen.
const documentTitle = { formatter: () => 'ТКО ОРВЕЛ' };

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: Colors.Main },
  content: { flex: 1 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.FlatWhite },
  missingTitle: { fontSize: 18, fontWeight: 'bold', color: Colors.Main, marginBottom: 12, textAlign: 'center' },
  missingText: { fontSize: 14, color: Colors.DimGray, textAlign: 'center' },
});
