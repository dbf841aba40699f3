/*
 * Renders the shared header-only screen under the title "Заявка на вывоз".
 */
import { HeaderOnlyScreen } from '../cabinet/HeaderOnlyScreen';

export default function GarbageRemovalDetails() {
  return <HeaderOnlyScreen title="Заявка на вывоз" />;
}
