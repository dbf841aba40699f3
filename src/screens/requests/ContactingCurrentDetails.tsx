/*
 * Renders the shared header-only screen under the title "Обращение".
 */
import { HeaderOnlyScreen } from '../cabinet/HeaderOnlyScreen';

export default function ContactingCurrentDetails() {
  return <HeaderOnlyScreen title="Обращение" />;
}
