/*
 * Builds the cabinet's bottom tab navigator out of screens that each pass through
 * `discardedOnBlur` before they are registered. Summary alone gets a component written here, since
 * it has to call a hook while it renders. `CabinetTabParamList` ties the names given to
 * `Tab.Screen` to the app's route types.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { CabinetTabBar } from '../screens/cabinet/CabinetTabBar';
import { MovementListScreen } from '../screens/cabinet/MovementListScreen';
import { SummaryScreen } from '../screens/cabinet/SummaryScreen';
import { cabinetTabOptions } from '../screens/cabinet/tabOptions';
import { AppealListScreen } from '../screens/requests/appeals/AppealListScreen';
import { RemovalListScreen } from '../screens/requests/removals/RemovalListScreen';
import { discardedOnBlur, useBackButtonConsumed } from './tabFocus';
import type { CabinetTabParamList } from '../core/routes';

const Tab = createBottomTabNavigator<CabinetTabParamList>();

/** The first tab: while it is focused the Android back button never leaves the cabinet. */
const Summary = discardedOnBlur(function SummaryTab() {
  useBackButtonConsumed();
  return <SummaryScreen />;
});
/**
 * Wrapped once, at module level: a wrapper made inside `CabinetTabs` would be a new component type
 * on each render, and React would unmount the screen and lose its state.
 */
const Movements = discardedOnBlur(MovementListScreen);
const Appeals = discardedOnBlur(AppealListScreen);
const Removals = discardedOnBlur(RemovalListScreen);

/** The cabinet: four tabs with history back behaviour and the cabinet's own tab bar. */
export function CabinetTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Summary"
      backBehavior="history"
      tabBar={(props) => <CabinetTabBar {...props} />}
      screenOptions={({ route }) => cabinetTabOptions(route)}
    >
      <Tab.Screen name="Summary" component={Summary} />
      <Tab.Screen name="Movements" component={Movements} />
      <Tab.Screen name="Appeals" component={Appeals} />
      <Tab.Screen name="Removals" component={Removals} />
    </Tab.Navigator>
  );
}
