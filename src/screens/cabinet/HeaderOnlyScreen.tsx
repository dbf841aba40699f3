import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useMainStore } from '../../core/StoreContext';
import { Colors } from '../../ui/Colors';
import { CommonHeader } from './CommonHeader';

/** A stack screen that so far shows only its header; its chevron goes back one screen. */
export const HeaderOnlyScreen = observer(function HeaderOnlyScreen({ title }: { title: string }) {
  const store = useMainStore();
  return (
    <View style={styles.screen}>
      <CommonHeader title={title} onPress={store.goBack} />
    </View>
  );
});

/** A cabinet tab that so far shows only the header its options give it. */
export function EmptyTab() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Colors.FlatWhite } });
