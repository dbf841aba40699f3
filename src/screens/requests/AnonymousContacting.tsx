/*
 * Passes the complaint's fixed title to the shared header-only screen.
 */
import { HeaderOnlyScreen } from '../cabinet/HeaderOnlyScreen';

export default function AnonymousContacting() {
  return <HeaderOnlyScreen title="Жалоба на вывоз" />;
}
