import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import type { CabinetTabParamList } from '../../core/navigation/routes';
import { useStores } from '../../core/StoreContext';
import { TabsHeader } from '../../ui/TabsHeader';
import { tabOf } from './cabinetTabs';

const CabinetHeader = observer(function CabinetHeader({ title }: { title: string }) {
  const { session } = useStores();
  return <TabsHeader title={title} onLogout={session.logout} />;
});

/**
 * Options of each cabinet tab: its header with the logout button, no labels in the bar. The
 * tab's title also names its icon-only button for screen readers. (Each tab's screen is
 * discarded on blur where the tabs are registered.)
 */
export function cabinetTabOptions(route: RouteProp<CabinetTabParamList>): BottomTabNavigationOptions {
  const title = tabOf(route.name)?.title ?? '';
  return {
    header: () => <CabinetHeader title={title} />,
    tabBarShowLabel: false,
    tabBarAccessibilityLabel: title,
  };
}
