import { useStores } from '../../../core/StoreContext';
import { HeaderOnlyScreen } from '../../../ui/HeaderOnlyScreen';

export function ComplaintScreen() {
  const { navigator } = useStores();
  return <HeaderOnlyScreen title="Жалоба на вывоз" onBack={navigator.goBack} />;
}

export default ComplaintScreen;
