import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../core/navigation/routes';
import { useMainStore } from '../../core/StoreContext';
import { Colors } from '../../ui/Colors';
import { LogoBand } from './LogoBand';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

const Login = observer(function Login({ navigation }: Props) {
  const store = useMainStore();
  // The store gets the stack's handle while this first screen is built, before it is drawn.
  useState(() => store.InitialSubscribe(navigation));
  useEffect(() => {
    store.load_auth();
  }, [store]);
  return (
    <View style={styles.screen}>
      <LogoBand style={styles.band} />
      <View style={styles.rest} />
    </View>
  );
});

export default Login;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.FlatWhite },
  band: { flex: 1 },
  rest: { flex: 7 },
});
