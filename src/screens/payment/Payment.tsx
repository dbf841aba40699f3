import { HeaderOnlyScreen } from '../cabinet/HeaderOnlyScreen';

export default function Payment() {
  return <HeaderOnlyScreen title="Оплата" />;
}
