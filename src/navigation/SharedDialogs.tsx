import { ConfirmModal } from './ConfirmModal';
import { InfoModal } from './InfoModal';

/** The two dialogs all screens share, in this order so that they lie above every screen. */
export function SharedDialogs() {
  return (
    <>
      <InfoModal />
      <ConfirmModal />
    </>
  );
}
