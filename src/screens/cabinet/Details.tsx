/*
 * Draws the account's movements from store.lk_data as a virtualised list, with a pay bar under it
 * while the balance is above zero. The list is reversed once per new Details value, and each drawn
 * row gets its date text and a tap handler that hands the movement to store.show_detail_data.
 * Pulling the list down calls store.auth(true), and the Loader follows store.tabs_loader.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { movementItems, textOf, type MovementItem } from '../../api/lkData';
import { useMainStore } from '../../core/StoreContext';
import { Colors } from '../../ui/Colors';
import { Loader } from '../../ui/Loader';
import { Txt } from '../../ui/Txt';
import { amountText } from './accountTexts';
import { dateText } from './dateText';
import { DetailsListItem, movementRowLayout } from './DetailsListItem';

/** The newest movement first: the server lists them oldest first. */
function newestFirst(list: unknown): MovementItem[] {
  // reverse() reorders in place the array that movementItems returns, so this relies on that array
  // not being one the store still reads.
  return movementItems(list).reverse();
}

const Details = observer(function Details() {
  const store = useMainStore();
  const details = store.lk_data.Details;
  // Keyed on the reference of details: a redraw for another reason keeps the same rows array, so
  // FlatList is not handed new data.
  const rows = useMemo(() => newestFirst(details), [details]);
  const saldo = store.lk_data.saldo;
  // A text balance is converted first: "12.5" becomes 12.5 and shows the bar, while an empty text
  // gives 0 and a non-numeric one NaN, neither of which is above 0.
  const owes = typeof saldo === 'number' ? saldo > 0 : Number(textOf(saldo)) > 0;

  // Rows are drawn only as they scroll into view, so the date text is made per drawn row.
  const renderItem = useCallback<ListRenderItem<MovementItem>>(
    ({ item, index }) => {
      // Made once and used twice, so the detail view receives the same date text the row shows.
      const period = dateText(item.Период);
      return (
        <DetailsListItem
          itemIndex={index}
          period={period}
          type={item.ВидДвижения}
          summ={item.Сумма}
          onClick={() => store.show_detail_data(item.ВидДвижения, item.Количество, item.Тариф, item.Сумма, period)}
        />
      );
    },
    [store],
  );

  // refreshing stays false because progress is shown by the Loader, not by the pull spinner.
  return (
    <View style={styles.screen}>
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
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => store.auth(true)} colors={[Colors.Main]} />}
      />
      {owes ? (
        <View style={styles.payBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Оплатить (${amountText(saldo)})`}
            onPress={() => store.navigate('Payment')}
            style={styles.payButton}
          >
            <MaterialIcons name="payment" size={27} color={Colors.FlatWhite} />
            <Txt style={styles.payText}>Оплатить</Txt>
            <Txt style={styles.paySum}>({amountText(saldo)})</Txt>
          </Pressable>
        </View>
      ) : null}
      <Loader loaderVisible={store.tabs_loader} />
    </View>
  );
});

export default Details;

/**
 * The type is part of the key, so the number 7 ("number:7") and the text "7" ("string:7") stay
 * distinct. A row without an id falls back to its position, such as "#3", which cannot equal a
 * typed key.
 */
function keyOf(item: MovementItem, index: number): string {
  return item.id === undefined ? `#${index}` : `${typeof item.id}:${item.id}`;
}

/**
 * Lets FlatList find a row's position without measuring it, so these figures have to match the
 * height and margins DetailsListItem draws.
 */
function itemLayout(_data: ArrayLike<MovementItem> | null | undefined, index: number) {
  return { ...movementRowLayout(index), index };
}

/**
 * emptyContent grows to the list's full height; without that the text would sit at the top instead
 * of the centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.backgroundGray },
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
  payButton: {
    width: 240,
    height: 40,
    borderRadius: 8,
    backgroundColor: Colors.Main,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  payText: { fontSize: 15, color: Colors.FlatWhite },
  paySum: { fontSize: 15, fontWeight: 'bold', color: Colors.FlatWhite },
});
