/*
 * Puts a header above a web view that loads the address held in the store, with a loader in the
 * same body. The component keeps no state of its own: page starts go to the store's handler, and
 * the observer redraws the screen when the address or the loader flag changes.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useMainStore } from '../../core/StoreContext';
import { Colors } from '../../ui/Colors';
import { Loader } from '../../ui/Loader';
import { CommonHeader } from '../cabinet/CommonHeader';
import { PaymentWebView } from './PaymentWebView';

/** The bank's payment page of the current order; the store follows where the bank sends the customer. */
const PaymentBank = observer(function PaymentBank() {
  const store = useMainStore();
  return (
    <View style={styles.screen}>
      <CommonHeader title="Оплата" onPress={store.goBack} />
      <View style={styles.body}>
        <PaymentWebView url={store.pay_data.url} onPageStart={store.pay_page_started} style={styles.page} />
        <Loader loaderVisible={store.pay_data.pay_loader} />
      </View>
    </View>
  );
});

export default PaymentBank;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.FlatWhite },
  body: { flex: 1 },
  page: { flex: 1 },
});
