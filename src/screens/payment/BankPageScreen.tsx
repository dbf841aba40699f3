/*
 * Shows the bank's page of the current order inside the common frame. The payment store supplies
 * the address and receives what the view reports, while the header and the view's failure page
 * both leave through `navigator.goBack`.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { useLoadedStores } from '../../core/StoreContext';
import { Colors } from '../../ui/Colors';
import { CommonHeader } from '../../ui/CommonHeader';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { BankPageView } from './BankPageView';

/** The bank's payment page of the current order; the payment store follows where the bank sends the customer. */
export const BankPageScreen = observer(function BankPageScreen() {
  // Read inside an observer, so a newly registered order's `url` reaches the mounted view without
  // a navigation.
  const { payment, navigator } = useLoadedStores();
  return (
    <ScreenFrame
      header={<CommonHeader title="Оплата" onPress={navigator.goBack} />}
      busy={payment.order.reporting}
      ground={Colors.FlatWhite}
    >
      <BankPageView
        url={payment.order.url}
        onPageStart={payment.pageRequested}
        onPageEnd={payment.pageSettled}
        handledElsewhere={payment.handledElsewhere}
        onBack={navigator.goBack}
        style={styles.page}
      />
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({ page: { flex: 1 } });
