// On the phones the shared dialogs come with the app.
export { SharedDialogs as Dialogs } from './SharedDialogs';
