// Android's date and time dialogs as their native modules answer (see systemPickers.ts for the
// contract and where it was read); the Jest setup puts them in place of "RNCDatePicker" and
// "RNCTimePicker". The dialogs opened wait here for a test to answer them.

export interface OpenDialog {
  kind: 'date' | 'time';
  params: { value: number; minimumDate?: number };
  resolve: (result: { action: string; timestamp: number; utcOffset: number }) => void;
}

export const openDialogs: OpenDialog[] = [];

function nativeDialog(kind: 'date' | 'time') {
  return {
    open: (params: OpenDialog['params']) =>
      new Promise((resolve) => {
        openDialogs.push({ kind, params, resolve });
      }),
    dismiss: async () => {
      const shown = openDialogs.splice(0);
      for (const dialog of shown)
        dialog.resolve({ action: 'dismissedAction', timestamp: dialog.params.value, utcOffset: 0 });
      return shown.length > 0;
    },
  };
}

/** The Android native modules of the two dialogs, for the Jest setup's mocks. */
export const androidPickerModules = { date: nativeDialog('date'), time: nativeDialog('time') };

/** Forgets dialogs a test left open. */
export function forgetPickers() {
  openDialogs.splice(0);
}
