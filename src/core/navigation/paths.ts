// The readable addresses of the screens in a browser (a link's address, and the browser history's
// entries). Kept apart from the history's code so that a screen can name an address without
// loading the navigation.

import type { StackRoute, TabRoute } from './routes';

/** The paths of the stack's routes, and of the cabinet's tabs. */
export const RoutePaths: Readonly<Record<StackRoute, string>> = {
  Login: '/',
  PhoneConfirmation: '/phone',
  Cabinet: '/cabinet',
  Payment: '/payment',
  BankPage: '/payment/bank',
  NewAppeal: '/appeals/new',
  NewRemoval: '/removals/new',
  PetMap: '/pet-map',
  MovementDetail: '/cabinet/movement',
  AppealDetail: '/cabinet/appeal',
  RemovalDetail: '/cabinet/removal',
  Complaint: '/complaint',
};

export const TabPaths: Readonly<Record<TabRoute, string>> = {
  Summary: '/cabinet',
  Movements: '/cabinet/movements',
  Appeals: '/cabinet/appeals',
  Removals: '/cabinet/removals',
};
