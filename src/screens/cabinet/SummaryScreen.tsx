/*
 * Shows the account's main data in two cards inside a scroll view that reloads the session when
 * pulled down. The first card holds the account number, holder, address and residents, with a
 * button that opens a new appeal for changing them. The second is one large button that shows the
 * charged and paid amounts and leads to payment. All values come from the stores during render, so
 * the observer redraws the screen when a reload changes them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { amountText } from '../../core/domain/money';
import { useLoadedStores } from '../../core/StoreContext';
import { Card } from '../../ui/Card';
import { Colors, ExtraColors } from '../../ui/Colors';
import { nameOnPhones } from '../../ui/readTogether';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { Txt } from '../../ui/Txt';

/** The account summary: holder, address, residents, and the amounts charged and paid. */
export const SummaryScreen = observer(function SummaryScreen() {
  // The account number comes from `session`, while the other values shown come from `account`.
  const { account, session, appeals, ui, navigator } = useLoadedStores();
  const record = account.record;
  // Carries the text together with a `full` flag. The flag only picks the style: 16 points in its
  // own colour when set, otherwise 14 points in grey.
  const address = account.address;

  // The money card is a single button, so its spoken name has to carry both amounts. That name and
  // the visible texts go through the same `amountText`, which keeps them alike; a change to one
  // caption or amount must be made in both places. The card opens payment whatever the amounts
  // are, with no check of a debt. The chevron is hidden from screen readers because it adds
  // nothing to the name.
  return (
    <ScreenFrame busy={ui.requestBusy}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void session.reload()} colors={[Colors.Main]} />
        }
      >
        <Card style={styles.card}>
          <View style={styles.idRow}>
            <Txt style={styles.accountNumber}>{session.accountNumber}</Txt>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Изменить данные"
              onPress={appeals.openNewAppeal}
              style={styles.edit}
            >
              <MaterialIcons name="edit" size={20} color={Colors.Main} />
            </Pressable>
          </View>
          <Txt style={styles.fio}>{record.holder}</Txt>
          <Txt style={address.full ? styles.fullAddress : styles.composedAddress}>{address.text}</Txt>
          <Txt style={styles.residents}>{record.residents.text} проживающих</Txt>
        </Card>

        {/* Each amount is read after its caption, which is drawn under it. */}
        <Pressable
          accessibilityRole="button"
          {...nameOnPhones(`начислено ${amountText(record.charged)}, оплачено ${amountText(record.paid)}`)}
          accessibilityHint="Открывает оплату"
          onPress={() => navigator.navigate('Payment')}
        >
          <Card style={[styles.card, styles.moneyCard]}>
            <View style={styles.money}>
              <View style={styles.captioned}>
                <Txt style={styles.caption}>начислено</Txt>
                <Txt style={[styles.amount, styles.charged]}>{amountText(record.charged)}</Txt>
              </View>
              <View style={[styles.captioned, styles.paid]}>
                <Txt style={styles.caption}>оплачено</Txt>
                <Txt style={[styles.amount, styles.paidAmount]}>{amountText(record.paid)}</Txt>
              </View>
            </View>
            <MaterialIcons name="chevron-right" size={45} color={Colors.Main} aria-hidden />
          </Card>
        </Pressable>
      </ScrollView>
    </ScreenFrame>
  );
});

/**
 * `moneyCard` is applied after `card` and turns its column into a row, where the shared gap of 6
 * then separates the amounts from the chevron. `money` has flex 1, so it fills the free width and
 * pushes the chevron to the right edge. Because `captioned` reverses its column, swapping the two
 * texts in the markup would put the caption above the amount.
 */
const styles = StyleSheet.create({
  content: { padding: 10, gap: 10 },
  card: { gap: 6 },
  idRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  accountNumber: { fontSize: 22, fontWeight: 'bold', color: Colors.DimGray },
  // 44 across round the 20-point glyph, in the room the glyph took.
  edit: { width: 44, height: 44, margin: -12, alignItems: 'center', justifyContent: 'center' },
  fio: { fontSize: 17, color: Colors.NextGray },
  fullAddress: { fontSize: 16, color: ExtraColors.FullAddress },
  composedAddress: { fontSize: 14, color: Colors.DimGray },
  residents: { fontSize: 16, color: Colors.DimGray },
  moneyCard: { flexDirection: 'row', alignItems: 'center' },
  money: { flex: 1 },
  amount: { fontSize: 19, fontWeight: 'bold' },
  // The caption comes first for a screen reader and stands under its amount.
  captioned: { flexDirection: 'column-reverse' },
  charged: { color: Colors.Main },
  paid: { marginTop: 8 },
  paidAmount: { color: Colors.Green },
  caption: { fontSize: 9, color: Colors.LabelGray },
});
