import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { textOf } from '../../api/numbers';
import { amountText } from '../../core/domain/money';
import { useStores } from '../../core/StoreContext';
import { Card } from '../../ui/Card';
import { Colors, ExtraColors } from '../../ui/Colors';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { Txt } from '../../ui/Txt';

/** The account summary: holder, address, residents, and the amounts charged and paid. */
export const SummaryScreen = observer(function SummaryScreen() {
  const { account, session, appeals, ui, navigator } = useStores();
  const record = account.record;
  const address = account.address;

  return (
    <ScreenFrame busy={ui.tabsBusy}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={session.reload} colors={[Colors.Main]} />}
      >
        <Card style={styles.card}>
          <View style={styles.idRow}>
            <Txt style={styles.personalId}>{session.personalId}</Txt>
            <Pressable accessibilityRole="button" accessibilityLabel="Изменить данные" onPress={appeals.openNewAppeal} hitSlop={10}>
              <MaterialIcons name="edit" size={20} color={Colors.Main} />
            </Pressable>
          </View>
          <Txt style={styles.fio}>{record.FIO}</Txt>
          <Txt style={address.full ? styles.fullAddress : styles.composedAddress}>{address.text}</Txt>
          <Txt style={styles.residents}>{textOf(record.Count)} проживающих</Txt>
        </Card>

        <Pressable accessibilityRole="button" onPress={() => navigator.navigate('Payment')}>
          <Card style={[styles.card, styles.moneyCard]}>
            <View style={styles.money}>
              <Txt style={[styles.amount, styles.charged]}>{amountText(record.nach)}</Txt>
              <Txt style={styles.caption}>начислено</Txt>
              <Txt style={[styles.amount, styles.paid]}>{amountText(record.oplata)}</Txt>
              <Txt style={styles.caption}>оплачено</Txt>
            </View>
            <MaterialIcons name="chevron-right" size={45} color={Colors.Main} />
          </Card>
        </Pressable>
      </ScrollView>
    </ScreenFrame>
  );
});

export default SummaryScreen;

const styles = StyleSheet.create({
  content: { padding: 10, gap: 10 },
  card: { gap: 6 },
  idRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  personalId: { fontSize: 22, fontWeight: 'bold', color: Colors.DimGray },
  fio: { fontSize: 17, color: Colors.NextGray },
  fullAddress: { fontSize: 16, color: ExtraColors.FullAddress },
  composedAddress: { fontSize: 14, color: Colors.DimGray },
  residents: { fontSize: 16, color: Colors.DimGray },
  moneyCard: { flexDirection: 'row', alignItems: 'center' },
  money: { flex: 1 },
  amount: { fontSize: 19, fontWeight: 'bold' },
  charged: { color: Colors.Main },
  paid: { color: Colors.Green, marginTop: 8 },
  caption: { fontSize: 9, color: Colors.LabelGray },
});
