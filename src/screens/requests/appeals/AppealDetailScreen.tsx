import { useStores } from '../../../core/StoreContext';
import { HeaderOnlyScreen } from '../../../ui/HeaderOnlyScreen';

export function AppealDetailScreen() {
  const { navigator } = useStores();
  return <HeaderOnlyScreen title="Обращение" onBack={navigator.goBack} />;
}

export default AppealDetailScreen;
