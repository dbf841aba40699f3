/*
 * Builds the cabinet's bottom tab navigator. Each tab's component is wrapped at module level in
 * discardedOnBlur, so it renders only while focused and loses its local state when another tab
 * opens. Screen code is named through import() callbacks rather than static imports.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { NavigatorScreenOptions } from '../../screens/cabinet/NavigatorScreenOptions';
import { TabBarOrvelButton } from '../../screens/cabinet/TabBarOrvelButton';
import { discardedOnBlur, useBackButtonConsumed } from './focus';
import { lazyScreen } from './lazyScreen';
import type { OrvelTabParamList } from './routes';

const Tab = createBottomTabNavigator<OrvelTabParamList>();

const InformationContent = lazyScreen(() => import('../../screens/cabinet/Information'));
/** The first tab: while it is focused the Android back button never leaves the cabinet. */
const Information = discardedOnBlur(function InformationTab() {
  // Called inside the wrapped component, so the handler exists only while this tab is focused. It
  // returns true, which ends the press here before history can act; from Details, back still
  // returns to the tab visited before.
  useBackButtonConsumed();
  return <InformationContent />;
});
/**
 * Wrapped once here, not during render: a new component type per render would remount the tab.
 */
const Details = discardedOnBlur(lazyScreen(() => import('../../screens/cabinet/Details')));
const ContactingCurrentList = discardedOnBlur(lazyScreen(() => import('../../screens/requests/ContactingCurrentList')));
const GarbageRemovalRequestList = discardedOnBlur(
  lazyScreen(() => import('../../screens/requests/GarbageRemovalRequestList')),
);

/** The cabinet: four tabs with history back behaviour and the cabinet's own tab bar. */
export default function Orvel() {
  return (
    <Tab.Navigator
      initialRouteName="Information"
      backBehavior="history"
      tabBar={(props) => <TabBarOrvelButton {...props} />}
      screenOptions={({ route, navigation }) => NavigatorScreenOptions(route, navigation)}
    >
      <Tab.Screen name="Information" component={Information} />
      <Tab.Screen name="Details" component={Details} />
      <Tab.Screen name="ContactingCurrentList" component={ContactingCurrentList} />
      <Tab.Screen name="GarbageRemovalRequestList" component={GarbageRemovalRequestList} />
    </Tab.Navigator>
  );
}
