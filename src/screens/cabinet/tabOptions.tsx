import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useIsFocused, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Platform } from 'react-native';

import type { CabinetTabParamList } from '../../core/routes';
import { useLoadedStores } from '../../core/StoreContext';
import { TabsHeader } from '../../ui/TabsHeader';
import { tabOf } from './tabItems';

/**
 * The tab header; in a browser, where no list can be pulled down, it also offers the silent
 * reload. In a browser only the shown tab has one: the tabs shown before stay in the page behind
 * it, and their buttons must not be reached by the keyboard there.
 */
export const CabinetHeader = observer(function CabinetHeader({ title }: { title: string }) {
  const { session, account } = useLoadedStores();
  const focused = useIsFocused();
  const isWeb = Platform.OS === 'web';
  if (isWeb && !focused) return null;
  return (
    <TabsHeader title={title} onLogout={account.logout} onRefresh={isWeb ? () => void session.reload() : undefined} />
  );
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
