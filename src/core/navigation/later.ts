// Everything the app shows after the Login screen, in one module: the navigation container and the
// screen stack, the later screens, the cabinet and the dialogs. They load it through the one
// `import()` of this file, so that a browser fetches it as one chunk right after the Login screen is
// drawn, and the code its parts share never moves into the first bundle.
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
export { AppNavigationContainer } from './AppNavigationContainer';
export { AppStack } from './AppStack';
