import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';

import { loadLater } from '../core/navigation/lazyScreen';
import { useStores } from '../core/StoreContext';

// The dialogs come with everything else that follows the Login screen, in the same chunk.
const Shared = lazy(() => loadLater().then((module) => ({ default: module.SharedDialogs })));

/**
 * The shared dialogs, loaded the first time one opens: their buttons, icons and the modal
 * presenter stay out of the bundle that draws the Login screen.
 */
export const Dialogs = observer(function Dialogs() {
  const { ui } = useStores();
  const [wanted, setWanted] = useState(false);
  if (!wanted && (ui.info.shown || ui.confirmation.shown)) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <Shared />
    </Suspense>
  );
});
