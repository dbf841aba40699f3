/*
 * Lays out the payment form from store state: the account record fills the read-only sections, and
 * the payment store holds the amount as typed and the progress of the registration. Typing passes
 * the raw text to `payment.setAmount`; Enter and the button both call `payment.pay()`, which takes
 * no argument and so depends on what the store holds. The screen keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { amountText } from '../../core/domain/money';
import { useLoadedStores } from '../../core/StoreContext';
import { GlyphButton } from '../../ui/GlyphButton';
import { Card } from '../../ui/Card';
import { Colors } from '../../ui/Colors';
import { CommonHeader } from '../../ui/CommonHeader';
import { FormScroll } from '../../ui/FormScroll';
import { FloatingLabelInput } from '../../ui/FloatingLabelInput';
import { readTogether } from '../../ui/readTogether';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { Txt } from '../../ui/Txt';

/** The amount form: recalculations and totals of the account, and the amount to pay. */
export const PaymentScreen = observer(function PaymentScreen() {
  const { account, payment, ui, navigator } = useLoadedStores();
  const record = account.record;

  // The frame's `busy` follows general requests through `ui.requestBusy`, while registering an
  // order has its own flag, `payment.order.registering`, shown on the button.
  return (
    <ScreenFrame header={<CommonHeader title="Оплата" onPress={navigator.goBack} />} busy={ui.requestBusy}>
      <FormScroll contentContainerStyle={styles.content}>
        <Section title="Переначисления">
          <Line caption="По проживающим" value={amountText(record.residentsRecalculation)} />
          <Line caption="По временно отсут." value={amountText(record.absentRecalculation)} />
        </Section>
        <Section title="Итоги">
          <Line caption="Всего начислено" value={amountText(record.charged)} valueStyle={styles.main} />
          <Line caption="Всего оплачено" value={amountText(record.paid)} valueStyle={styles.green} />
          <Line
            caption="Итого к оплате"
            value={amountText(record.balance)}
            captionStyle={styles.total}
            valueStyle={[styles.main, styles.total]}
          />
        </Section>
        <Section title="Оплата">
          <Txt style={styles.caption}>Выбор суммы</Txt>
          <FloatingLabelInput
            accessibilityLabel="Выбор суммы"
            keyboardType="numeric"
            value={payment.amount}
            onChangeText={payment.setAmount}
            // Enter pays, as the button does; not while the order is being registered.
            onSubmitEditing={payment.order.registering ? undefined : () => void payment.pay()}
            containerStyles={styles.amountField}
            inputStyles={styles.amountText}
          />
          <GlyphButton
            title="Оплатить"
            glyph="payment"
            busy={payment.order.registering}
            onPress={() => void payment.pay()}
            style={styles.payButton}
            labelStyle={styles.payText}
          />
        </Section>
      </FormScroll>
    </ScreenFrame>
  );
});

/**
 * The title has the header role, so a screen reader can move from section to section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card style={styles.card}>
      <Txt accessibilityRole="header" style={styles.cardTitle}>
        {title}
      </Txt>
      {children}
    </Card>
  );
}

/**
 * Both styles are optional and come last in their arrays, so they win over `half` and `caption`:
 * the total's caption grows from 14 to 17 this way.
 */
interface LineProps {
  caption: string;
  value: string;
  captionStyle?: StyleProp<TextStyle>;
  valueStyle?: StyleProp<TextStyle>;
}

/**
 * A caption and its value side by side, each taking half the width. A phone's screen reader
 * reads the two as one item; a browser's reads them in their order.
 */
function Line({ caption, value, captionStyle, valueStyle }: LineProps) {
  // The joined text repeats caption and value in the order shown, for example "Всего оплачено
  // 361.5 р.", so the spoken line matches the visible one.
  return (
    <View style={styles.line} {...readTogether(`${caption} ${value}`)}>
      <Txt style={[styles.half, styles.caption, captionStyle]}>{caption}</Txt>
      <Txt style={[styles.half, styles.caption, valueStyle]}>{value}</Txt>
    </View>
  );
}

/**
 * `main` and `green` set only a colour and `total` only size and weight, so they combine without
 * overriding each other: the balance is both coloured and bold.
 */
const styles = StyleSheet.create({
  content: { padding: 10, gap: 10 },
  card: { gap: 8 },
  cardTitle: { fontSize: 19, fontWeight: 'bold', color: Colors.DimGray, marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1 },
  caption: { fontSize: 14, color: Colors.NextGray },
  main: { color: Colors.Main },
  green: { color: Colors.Green },
  total: { fontSize: 17, fontWeight: 'bold' },
  amountField: { marginTop: 2 },
  amountText: { fontSize: 18 },
  payButton: { alignSelf: 'center', width: 200, height: 44, marginTop: 10, borderRadius: 8, gap: 8 },
  payText: { fontSize: 16 },
});
