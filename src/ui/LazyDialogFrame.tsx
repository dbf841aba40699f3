// On phones the dialog box comes with the app; the browser build loads it on first use.
export { DialogFrame as LazyDialogFrame } from './DialogFrame';
