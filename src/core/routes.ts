// The routes of the screen stack and of the cabinet's tabs: their names, the parameters each takes,
// and their addresses in a browser. The stores move by these names, the screens read these
// parameters, and the navigation draws and follows them.

import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Figure, ItemNumber } from '../api/account';

/** A movement as its detail screen shows it, whatever the account record holds meanwhile. */
export interface MovementParams {
  kind: string;
  /** Null where it does not apply: the detail leaves its row out. */
  residents: Figure | null;
  tariff: Figure | null;
  amount: Figure;
  /** The movement's date, written DD.MM.YYYY. */
  period: string;
}

/** An appeal as its detail screen shows it. */
export interface AppealParams {
  status: string;
  reason: string;
  responsible: string;
  response: string;
  /** The appeal's date, written DD.MM.YYYY. */
  period: string;
}

/** A removal request as its detail screen shows it. */
export interface RemovalParams {
  status: string;
  request: string;
  responsible: string;
  response: string;
  /** The planned removal, written "DD.MM.YYYY в HH:mm"; "" while none is set. */
  planned: string;
  /** The request's date, written DD.MM.YYYY. */
  period: string;
  /** In the JSON type it came in: a cancellation sends it back as it is. */
  number: ItemNumber;
}

/** Tabs of the cabinet, in the order of the tab bar. */
export type CabinetTabParamList = {
  Summary: undefined;
  Movements: undefined;
  Appeals: undefined;
  Removals: undefined;
};

/** Routes of the screen stack and their parameters. */
export type RootStackParamList = {
  Login: undefined;
  PhoneConfirmation: undefined;
  Payment: undefined;
  NewAppeal: undefined;
  NewRemoval: undefined;
  PetMap: undefined;
  Cabinet: NavigatorScreenParams<CabinetTabParamList> | undefined;
  MovementDetail: MovementParams;
  AppealDetail: AppealParams;
  BankPage: undefined;
  RemovalDetail: RemovalParams;
  Complaint: undefined;
};

export type StackRoute = keyof RootStackParamList;
export type TabRoute = keyof CabinetTabParamList;

// The readable addresses of the screens in a browser: a link's address, and the browser history's
// entries.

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

/** The parameters `navigate` takes for a route: none, or its record. */
export type StackRouteParams<R extends StackRoute> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
