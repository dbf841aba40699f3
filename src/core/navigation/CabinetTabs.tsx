import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { CabinetTabBar } from '../../screens/cabinet/CabinetTabBar';
import { cabinetTabOptions } from '../../screens/cabinet/tabOptions';
import { discardedOnBlur, useBackButtonConsumed } from './focus';
import { lazyScreen } from './lazyScreen';
import type { CabinetTabParamList } from './routes';

const Tab = createBottomTabNavigator<CabinetTabParamList>();

// The request tabs load with the request screens of the stack, in one chunk.
const requestScreens = () => import('../../screens/requests/requestScreens');

const SummaryContent = lazyScreen(() => import('../../screens/cabinet/SummaryScreen'));
/** The first tab: while it is focused the Android back button never leaves the cabinet. */
const Summary = discardedOnBlur(function SummaryTab() {
  useBackButtonConsumed();
  return <SummaryContent />;
});
const Movements = discardedOnBlur(lazyScreen(() => import('../../screens/cabinet/MovementListScreen')));
const Appeals = discardedOnBlur(lazyScreen(async () => ({ default: (await requestScreens()).AppealListScreen })));
const Removals = discardedOnBlur(lazyScreen(async () => ({ default: (await requestScreens()).RemovalListScreen })));

/** The cabinet: four tabs with history back behaviour and the cabinet's own tab bar. */
export default function CabinetTabs() {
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
