import { HeaderOnlyScreen } from '../cabinet/HeaderOnlyScreen';

export default function Detail() {
  return <HeaderOnlyScreen title="Расшифровка" />;
}
