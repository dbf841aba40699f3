import { EmptyTab } from './HeaderOnlyScreen';

export default function Information() {
  return <EmptyTab />;
}
