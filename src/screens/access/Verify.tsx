import { StyleSheet, View } from 'react-native';

import { LogoBand } from './LogoBand';

export default function Verify() {
  return (
    <View style={styles.screen}>
      <LogoBand style={styles.band} />
      <View style={styles.rest} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#ffffff' }, band: { flex: 1 }, rest: { flex: 5 } });
