import { useStores } from '../../../core/StoreContext';
import { HeaderOnlyScreen } from '../../../ui/HeaderOnlyScreen';

export function RemovalDetailScreen() {
  const { navigator } = useStores();
  return <HeaderOnlyScreen title="Заявка на вывоз" onBack={navigator.goBack} />;
}

export default RemovalDetailScreen;
