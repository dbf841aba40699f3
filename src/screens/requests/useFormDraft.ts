import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import type { AttachmentKind } from '../../core/stores/AttachmentsStore';
import { useLoadedStores } from '../../core/StoreContext';

/**
 * Keeps the request form of `kind` on the device while its screen is open, and forgets it once the
 * customer leaves the screen (its way back, a send that closes it). A screen that goes without
 * being left (the system ending the app) leaves its form kept for the next start.
 */
export function useFormDraft(kind: AttachmentKind) {
  const { drafts } = useLoadedStores();
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const stop = drafts.keep(kind);
    const left = navigation?.addListener('beforeRemove', () => drafts.forget(kind));
    return () => {
      left?.();
      stop();
    };
  }, [drafts, kind, navigation]);
}
