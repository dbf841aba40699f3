import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Movement } from '../../api/account';
import { dateText } from '../../core/domain/dates';
import { amountText } from '../../core/domain/money';
import { useStores } from '../../core/StoreContext';
import { GlyphButton } from '../../ui/GlyphButton';
import { Colors } from '../../ui/Colors';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { Txt } from '../../ui/Txt';
import { MovementRow, movementRowLayout } from './MovementRow';

/** The account's movements, newest first, and the pay bar while the customer owes money. */
export const MovementListScreen = observer(function MovementListScreen() {
  const { account, session, ui, navigator } = useStores();
  const rows = account.movementsNewestFirst;

  // Rows are drawn only as they scroll into view, so the date text is made per drawn row.
  const renderItem = useCallback<ListRenderItem<Movement>>(
    ({ item, index }) => {
      const period = dateText(item.Период);
      return (
        <MovementRow
          itemIndex={index}
          period={period}
          type={item.ВидДвижения}
          summ={item.Сумма}
          onClick={() => account.showMovement(item, period)}
        />
      );
    },
    [account],
  );

  const saldo = account.record.saldo;
  return (
    <ScreenFrame busy={ui.tabsBusy}>
      <FlatList
        style={styles.list}
        contentContainerStyle={rows.length === 0 ? styles.emptyContent : styles.content}
        data={rows}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemLayout={itemLayout}
        initialNumToRender={12}
        windowSize={7}
        ListEmptyComponent={<Txt style={styles.empty}>Движения отсутствуют</Txt>}
        refreshControl={<RefreshControl refreshing={false} onRefresh={session.reload} colors={[Colors.Main]} />}
      />
      {account.owes ? (
        <View style={styles.payBar}>
          <GlyphButton
            title="Оплатить"
            glyph="payment"
            detail={`(${amountText(saldo)})`}
            accessibilityLabel={`Оплатить (${amountText(saldo)})`}
            onPress={() => navigator.navigate('Payment')}
            style={styles.payButton}
          />
        </View>
      ) : null}
    </ScreenFrame>
  );
});

export default MovementListScreen;

function keyOf(item: Movement, index: number): string {
  return item.id === undefined ? `#${index}` : `${typeof item.id}:${item.id}`;
}

function itemLayout(_data: ArrayLike<Movement> | null | undefined, index: number) {
  return { ...movementRowLayout(index), index };
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 15 },
  emptyContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  empty: { fontSize: 16, color: Colors.DimGray, textAlign: 'center' },
  payBar: {
    backgroundColor: Colors.FlatWhite,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payButton: { width: 240, height: 40, borderRadius: 8 },
});
