import { useId } from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from './Colors';
import { DialogContent } from './DialogContent';
import { DialogFades, type DialogFrameProps } from './DialogFrame.types';
import { ModalLayer } from './ModalLayer';

/** The dialog's own buttons, which the first of takes the focus when the dialog opens. */
const BUTTONS = { dataSet: { dialogButtons: 'true' } } as object;

function firstButton(box: HTMLElement): HTMLElement | null {
  return box.querySelector<HTMLElement>('[data-dialog-buttons] button, [data-dialog-buttons] [role="button"]');
}

/**
 * The box both global dialogs are drawn in, in a browser: a dialog named by its header (an alert
 * dialog when it asks to confirm), fading in over 700 ms while the backdrop darkens to half opacity
 * and out over 300 ms. Its first button takes the focus; Escape closes it as its close icon does.
 */
export function DialogFrame({ visible, header, widthShare, onClose, asks = false, body, buttons }: DialogFrameProps) {
  const id = useId();
  const headerId = `${id}-header`;
  const bodyId = `${id}-body`;
  return (
    <ModalLayer
      visible={visible}
      role={asks ? 'alertdialog' : 'dialog'}
      labelledBy={headerId}
      describedBy={bodyId}
      onClose={onClose}
      fadeInMs={DialogFades.inMs}
      fadeOutMs={DialogFades.outMs}
      backdropOpacity={DialogFades.backdropOpacity}
      initialFocus={firstButton}
      boxStyle={[styles.box, { width: widthShare }]}
    >
      <DialogContent
        header={header}
        body={body}
        buttons={buttons}
        onClose={onClose}
        closeTarget={{ style: styles.close }}
        headerId={headerId}
        bodyId={bodyId}
        buttonsProps={BUTTONS}
      />
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  box: { height: '50%', backgroundColor: Colors.FlatWhite, borderRadius: 12 },
  // 44 across, standing where the glyph alone stood.
  close: { width: 44, height: 44, margin: -8, alignItems: 'center', justifyContent: 'center' },
});
