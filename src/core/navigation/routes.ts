import type { NavigationProp } from '@react-navigation/native';

/** Routes of the screen stack and their parameters. */
export type RootStackParamList = {
  Login: undefined;
  Verify: undefined;
  Payment: undefined;
  Contacting: undefined;
  GarbageRemovalRequest: undefined;
  GarbageMap: undefined;
  Orvel: undefined;
  Detail: { view: unknown; count: unknown; tarif: unknown; price: unknown; period: string };
  ContactingCurrentDetails: { status: string; reason: string; responsible: string; response: string; period: string };
  PaymentBank: undefined;
  GarbageRemovalDetails: {
    status: string;
    request: string;
    responsible: string;
    response: string;
    planDate: string;
    period: string;
    code: unknown;
  };
  AnonymousContacting: undefined;
};

/** Tabs of the cabinet, in the order of the tab bar. */
export type OrvelTabParamList = {
  Information: undefined;
  Details: undefined;
  ContactingCurrentList: undefined;
  GarbageRemovalRequestList: undefined;
};

export type StackRoute = keyof RootStackParamList;
export type TabRoute = keyof OrvelTabParamList;

/** The parameters `navigate` takes for a route: none, or its record. */
export type StackRouteParams<R extends StackRoute> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

export type StackNavigation = NavigationProp<RootStackParamList>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
