import { HeaderOnlyScreen } from '../cabinet/HeaderOnlyScreen';

export default function PaymentBank() {
  return <HeaderOnlyScreen title="Оплата" />;
}
