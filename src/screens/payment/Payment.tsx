/*
 * Draws the payment form: recalculations, totals, and a field for the amount with the pay button.
 * What it shows is read from the main store while rendering, and `observer` redraws it when those
 * values change. The typed amount goes back into the same account record through `SetLKData`.
 * Pressing the button awaits `make_pay_form` and goes on to the bank page only if the result is
 * truthy.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';

import { textOf } from '../../api/lkData';
import { useMainStore } from '../../core/StoreContext';
import { Colors } from '../../ui/Colors';
import { FloatingLabelInput } from '../../ui/FloatingLabelInput';
import { Loader } from '../../ui/Loader';
import { Txt } from '../../ui/Txt';
import { amountText } from '../cabinet/accountTexts';
import { CommonHeader } from '../cabinet/CommonHeader';

const Payment = observer(function Payment() {
  const store = useMainStore();
  const record = store.lk_data;
  const loading = store.pay_data.payFormLoading;

  const pay = async () => {
    // The button's `accessibilityState` only informs screen readers and does not block presses, so
    // this check is what ignores a second press while the form loads. It asks the store rather
    // than `loading`, which holds the value of the last render.
    if (store.pay_data.payFormLoading) return;
    // On a falsy result the customer stays on the form, and nothing is reported from here.
    if (await store.make_pay_form()) store.navigate('PaymentBank');
  };

  return (
    <View style={styles.screen}>
      <CommonHeader title="Оплата" onPress={store.goBack} />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Card title="Переначисления">
            <Line caption="По проживающим" value={amountText(record.PerProj)} />
            <Line caption="По временно отсут." value={amountText(record.PerVremProj)} />
          </Card>
          <Card title="Итоги">
            <Line caption="Всего начислено" value={amountText(record.nach)} valueStyle={styles.main} />
            <Line caption="Всего оплачено" value={amountText(record.oplata)} valueStyle={styles.green} />
            <Line caption="Итого к оплате" value={amountText(record.saldo)} captionStyle={styles.total} valueStyle={[styles.main, styles.total]} />
          </Card>
          <Card title="Оплата">
            <Txt style={styles.caption}>Выбор суммы</Txt>
            <FloatingLabelInput
              accessibilityLabel="Выбор суммы"
              keyboardType="numeric"
              value={textOf(record.sumToPay)}
              onChangeText={(text) => store.SetLKData({ sumToPay: text })}
              containerStyles={styles.amountField}
              inputStyles={styles.amountText}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Оплатить"
              accessibilityState={{ busy: loading, disabled: loading }}
              onPress={pay}
              style={styles.payButton}
            >
              {loading ? (
                <ActivityIndicator color={Colors.FlatWhite} />
              ) : (
                <>
                  <MaterialIcons name="payment" size={27} color={Colors.FlatWhite} />
                  <Txt style={styles.payText}>Оплатить</Txt>
                </>
              )}
            </Pressable>
          </Card>
        </ScrollView>
        <Loader loaderVisible={store.tabs_loader} />
      </View>
    </View>
  );
});

export default Payment;

/**
 * The title has the header role, which lets screen reader users move from card to card.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Txt accessibilityRole="header" style={styles.cardTitle}>
        {title}
      </Txt>
      {children}
    </View>
  );
}

interface LineProps {
  caption: string;
  /**
   * Ready to show: `Line` adds no unit and does no formatting, so callers pass amounts through
   * `amountText` first.
   */
  value: string;
  captionStyle?: TextStyle;
  /**
   * May be a list, because the line of the total needs both a colour and a larger size.
   */
  valueStyle?: TextStyle | TextStyle[];
}

/** A caption and its value side by side, each taking half the width. */
function Line({ caption, value, captionStyle, valueStyle }: LineProps) {
  // Later styles win, so the caller's come last: for the total, `total` raises the caption's size
  // from 14 to 17, and `main` replaces its grey in the value.
  return (
    <View style={styles.line}>
      <Txt style={[styles.half, styles.caption, captionStyle]}>{caption}</Txt>
      <Txt style={[styles.half, styles.caption, valueStyle]}>{value}</Txt>
    </View>
  );
}

/**
 * Stands below the components that use it, which works because they read it only when they render,
 * after the module has been evaluated.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.backgroundGray },
  body: { flex: 1 },
  content: { padding: 10, gap: 10 },
  card: { backgroundColor: Colors.FlatWhite, borderRadius: 10, padding: 15, gap: 8 },
  cardTitle: { fontSize: 19, fontWeight: 'bold', color: Colors.DimGray, marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1 },
  caption: { fontSize: 14, color: Colors.NextGray },
  main: { color: Colors.Main },
  green: { color: Colors.Green },
  total: { fontSize: 17, fontWeight: 'bold' },
  amountField: { marginTop: 2 },
  amountText: { fontSize: 18 },
  payButton: {
    alignSelf: 'center',
    width: 200,
    height: 44,
    marginTop: 10,
    borderRadius: 8,
    backgroundColor: Colors.Main,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  payText: { fontSize: 16, color: Colors.FlatWhite },
});
