/*
 * Shows the account summary in two cards: the holder with address and residents, and the sums
 * charged and paid. Everything but the personal id comes from store.lk_data and passes through a
 * text helper, since its values have no guaranteed type. The edit button prepares an appeal and
 * opens its form, the money card opens Payment, and pulling down calls store.auth(true).
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { textOf } from '../../api/lkData';
import { useMainStore } from '../../core/StoreContext';
import { Colors } from '../../ui/Colors';
import { Loader } from '../../ui/Loader';
import { Txt } from '../../ui/Txt';
import { addressLine, amountText } from './accountTexts';

/**
 * As an observer it redraws when observable store fields read here change, so a reload needs no
 * local state.
 */
const Information = observer(function Information() {
  const store = useMainStore();
  const record = store.lk_data;
  // The text is the record's own full address or one joined from its parts: index "101000", street
  // "Садовая", house "5" and kv "12" give "101000, Садовая, д. 5, кв. 12". The full flag tells
  // which, and picks the text style below.
  const address = addressLine(record);

  // The default request is awaited before navigating, so the form does not open ahead of it; if
  // setting it fails, the screen stays here.
  const openAppealForm = async () => {
    await store.SetAppealRequestData(store.defaultAppealRequest);
    store.navigate('Contacting');
  };

  // The whole money card is one button, so a tap on either amount or the chevron leads to Payment.
  // The spinner is held off with refreshing={false}, as the Loader shows progress.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => store.auth(true)} colors={[Colors.Main]} />}
      >
        <View style={styles.card}>
          <View style={styles.idRow}>
            <Txt style={styles.personalId}>{store.personal_id}</Txt>
            <Pressable accessibilityRole="button" accessibilityLabel="Изменить данные" onPress={openAppealForm} hitSlop={10}>
              <MaterialIcons name="edit" size={20} color={Colors.Main} />
            </Pressable>
          </View>
          <Txt style={styles.fio}>{textOf(record.FIO)}</Txt>
          <Txt style={address.full ? styles.fullAddress : styles.composedAddress}>{address.text}</Txt>
          <Txt style={styles.residents}>{textOf(record.Count)} проживающих</Txt>
        </View>

        <Pressable accessibilityRole="button" onPress={() => store.navigate('Payment')} style={[styles.card, styles.moneyCard]}>
          <View style={styles.money}>
            <Txt style={[styles.amount, { color: Colors.Main }]}>{amountText(record.nach)}</Txt>
            <Txt style={styles.caption}>начислено</Txt>
            <Txt style={[styles.amount, styles.paidAmount]}>{amountText(record.oplata)}</Txt>
            <Txt style={styles.caption}>оплачено</Txt>
          </View>
          <MaterialIcons name="chevron-right" size={45} color={Colors.Main} />
        </Pressable>
      </ScrollView>
      <Loader loaderVisible={store.tabs_loader} />
    </View>
  );
});

export default Information;

/**
 * A composed address is set smaller than a full one, 14 against 16.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.backgroundGray },
  content: { padding: 10, gap: 10 },
  card: { backgroundColor: Colors.FlatWhite, borderRadius: 10, padding: 15, gap: 6 },
  idRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  personalId: { fontSize: 22, fontWeight: 'bold', color: Colors.DimGray },
  fio: { fontSize: 17, color: Colors.NextGray },
  fullAddress: { fontSize: 16, color: '#424242' },
  composedAddress: { fontSize: 14, color: Colors.DimGray },
  residents: { fontSize: 16, color: Colors.DimGray },
  moneyCard: { flexDirection: 'row', alignItems: 'center' },
  money: { flex: 1 },
  amount: { fontSize: 19, fontWeight: 'bold' },
  paidAmount: { color: Colors.Green, marginTop: 8 },
  caption: { fontSize: 9, color: Colors.LabelGray },
});
