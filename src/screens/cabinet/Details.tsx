import { EmptyTab } from './HeaderOnlyScreen';

export default function Details() {
  return <EmptyTab />;
}
