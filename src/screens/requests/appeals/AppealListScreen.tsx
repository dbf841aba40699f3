import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { AppealItem } from '../../../api/account';
import { dateText } from '../../../core/domain/dates';
import { useStores } from '../../../core/StoreContext';
import { Button } from '../../../ui/Button';
import { Colors } from '../../../ui/Colors';
import { ScreenFrame } from '../../../ui/ScreenFrame';
import { Txt } from '../../../ui/Txt';
import { RequestRow } from '../RequestRow';
import { appealStatusColor } from '../statusColors';

/** The appeals tab: the customer's appeals, the last the server listed first, and "Создать обращение". */
export const AppealListScreen = observer(function AppealListScreen() {
  const { appeals, ui } = useStores();
  const rows = appeals.newestFirst;

  const renderItem = useCallback<ListRenderItem<AppealItem>>(
    ({ item }) => {
      const period = dateText(item.Дата);
      return (
        <RequestRow
          title={period}
          status={item.Статус}
          statusColor={appealStatusColor(item.Статус)}
          middle={item.ПричинаОбращения}
          middleAlign="right"
          onPress={() => appeals.showAppeal(item, period)}
        />
      );
    },
    [appeals],
  );

  return (
    <ScreenFrame busy={ui.tabsBusy}>
      <FlatList
        style={styles.list}
        contentContainerStyle={rows.length === 0 ? styles.emptyContent : styles.content}
        data={rows}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListEmptyComponent={<Txt style={styles.empty}>Обращения отсутствуют</Txt>}
      />
      <View style={styles.bar}>
        <Button title="Создать обращение" onPress={appeals.openNewAppeal} style={styles.create} />
      </View>
    </ScreenFrame>
  );
});

export default AppealListScreen;

function keyOf(item: AppealItem, index: number): string {
  return item.id === undefined ? `#${index}` : `${typeof item.id}:${item.id}`;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 15 },
  emptyContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  empty: { fontSize: 16, color: Colors.DimGray, textAlign: 'center' },
  bar: { backgroundColor: Colors.FlatWhite, paddingVertical: 10, alignItems: 'center' },
  create: { width: 240, height: 40, borderRadius: 8 },
});
