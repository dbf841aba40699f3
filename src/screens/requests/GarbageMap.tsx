/*
 * Renders the shared header-only screen under the title "Карта площадок ПЭТ".
 */
import { HeaderOnlyScreen } from '../cabinet/HeaderOnlyScreen';

export default function GarbageMap() {
  return <HeaderOnlyScreen title="Карта площадок ПЭТ" />;
}
