/*
 * Renders the shared header-only screen under the title "Новая заявка на вывоз".
 */
import { HeaderOnlyScreen } from '../cabinet/HeaderOnlyScreen';

export default function GarbageRemovalRequest() {
  return <HeaderOnlyScreen title="Новая заявка на вывоз" />;
}
