import { lazy, Suspense, useState } from 'react';

import type { DialogFrameProps } from './DialogFrame';

const Frame = lazy(() => import('./DialogFrame').then((module) => ({ default: module.DialogFrame })));

/**
 * The dialog box, loaded the first time a dialog opens: the modal presenter and its animations
 * stay out of the bundle that draws the Login screen.
 */
export function LazyDialogFrame(props: DialogFrameProps) {
  const [opened, setOpened] = useState(false);
  if (props.visible && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <Frame {...props} />
    </Suspense>
  );
}
