/*
 * Renders the shared empty tab, passing nothing and keeping no state.
 */
import { EmptyTab } from '../cabinet/HeaderOnlyScreen';

export default function ContactingCurrentList() {
  return <EmptyTab />;
}
