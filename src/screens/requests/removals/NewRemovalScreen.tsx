import { useStores } from '../../../core/StoreContext';
import { HeaderOnlyScreen } from '../../../ui/HeaderOnlyScreen';

export function NewRemovalScreen() {
  const { navigator } = useStores();
  return <HeaderOnlyScreen title="Новая заявка на вывоз" onBack={navigator.goBack} />;
}

export default NewRemovalScreen;
