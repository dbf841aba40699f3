/*
 * Renders the shared header-only screen under the title "Новое обращение".
 */
import { HeaderOnlyScreen } from '../cabinet/HeaderOnlyScreen';

export default function Contacting() {
  return <HeaderOnlyScreen title="Новое обращение" />;
}
