// Everything the app shows after the Login screen, in one module. The stack, the cabinet and the
// dialogs load it through the one `import()` of this file, so that a browser fetches it as one chunk
// after the Login screen is up, and the code its parts share never moves into the first bundle.
export { PhoneConfirmationScreen } from '../../screens/access/PhoneConfirmationScreen';
export { MovementDetailScreen } from '../../screens/cabinet/MovementDetailScreen';
export { BankPageScreen } from '../../screens/payment/BankPageScreen';
export { PaymentScreen } from '../../screens/payment/PaymentScreen';
export { AppealDetailScreen } from '../../screens/requests/appeals/AppealDetailScreen';
export { NewAppealScreen } from '../../screens/requests/appeals/NewAppealScreen';
export { ComplaintScreen } from '../../screens/requests/complaints/ComplaintScreen';
export { PetMapScreen } from '../../screens/requests/petMap/PetMapScreen';
export { NewRemovalScreen } from '../../screens/requests/removals/NewRemovalScreen';
export { RemovalDetailScreen } from '../../screens/requests/removals/RemovalDetailScreen';
export { SharedDialogs } from '../../ui/SharedDialogs';
export { CabinetTabs } from './CabinetTabs';
export { laterStoreFactories } from '../laterStoreFactories';
