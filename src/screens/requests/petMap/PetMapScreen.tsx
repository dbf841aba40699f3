import { useStores } from '../../../core/StoreContext';
import { HeaderOnlyScreen } from '../../../ui/HeaderOnlyScreen';

export function PetMapScreen() {
  const { navigator } = useStores();
  return <HeaderOnlyScreen title="Карта площадок ПЭТ" onBack={navigator.goBack} />;
}

export default PetMapScreen;
