import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { RemovalItem } from '../../../api/account';
import { textOf } from '../../../api/numbers';
import { dateText } from '../../../core/domain/dates';
import { useStores } from '../../../core/StoreContext';
import { Button } from '../../../ui/Button';
import { Colors } from '../../../ui/Colors';
import { ScreenFrame } from '../../../ui/ScreenFrame';
import { Txt } from '../../../ui/Txt';
import { RequestRow } from '../RequestRow';
import { removalStatusColor } from '../statusColors';

/** The removal tab: what can be ordered, the customer's requests, the last the server listed first, and "Создать заявку". */
export const RemovalListScreen = observer(function RemovalListScreen() {
  const { removals, ui } = useStores();
  const rows = removals.newestFirst;

  const renderItem = useCallback<ListRenderItem<RemovalItem>>(
    ({ item }) => {
      const period = dateText(item.Дата);
      return (
        <RequestRow
          title={`№${textOf(item.Код)} от ${period}`}
          status={item.Статус}
          statusColor={removalStatusColor(item.Статус)}
          middle={item.Ответственный}
          middleAlign="center"
          onPress={() => removals.showRemoval(item, period)}
        />
      );
    },
    [removals],
  );

  return (
    <ScreenFrame busy={ui.tabsBusy}>
      <View style={styles.banner}>
        <Txt style={styles.bannerLine}>Заявка на вывоз крупногабаритных отходов</Txt>
        <Txt style={styles.bannerLine}>Заявка на вывоз новогодних елей</Txt>
      </View>
      <FlatList
        style={styles.list}
        contentContainerStyle={rows.length === 0 ? styles.emptyContent : styles.content}
        data={rows}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListEmptyComponent={<Txt style={styles.empty}>Заявки на вывоз отсутствуют</Txt>}
      />
      <View style={styles.bar}>
        <Button title="Создать заявку" onPress={removals.openNewRemoval} style={styles.create} />
      </View>
    </ScreenFrame>
  );
});

export default RemovalListScreen;

function keyOf(item: RemovalItem, index: number): string {
  return item.id === undefined ? `#${index}` : `${typeof item.id}:${item.id}`;
}

const styles = StyleSheet.create({
  banner: { backgroundColor: Colors.Main, paddingVertical: 12, paddingHorizontal: 10, gap: 4 },
  bannerLine: { color: Colors.FlatWhite, fontSize: 14, textAlign: 'center' },
  list: { flex: 1 },
  content: { paddingBottom: 15 },
  emptyContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  empty: { fontSize: 16, color: Colors.DimGray, textAlign: 'center' },
  bar: { backgroundColor: Colors.FlatWhite, paddingVertical: 10, alignItems: 'center' },
  create: { width: 240, height: 40, borderRadius: 8 },
});
