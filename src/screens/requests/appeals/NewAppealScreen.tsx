import { useStores } from '../../../core/StoreContext';
import { HeaderOnlyScreen } from '../../../ui/HeaderOnlyScreen';

export function NewAppealScreen() {
  const { navigator } = useStores();
  return <HeaderOnlyScreen title="Новое обращение" onBack={navigator.goBack} />;
}

export default NewAppealScreen;
