import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { RouteProp } from '@react-navigation/native';

import type { OrvelTabParamList } from '../../core/navigation/routes';
import { TabsHeader } from './TabsHeader';
import { tabOf } from './tabs';

/**
 * Options of each cabinet tab: its header, no labels in the bar. The tab's title also names its
 * icon-only button for screen readers. (Each tab's screen is discarded on blur where the tabs are
 * registered.)
 */
export function NavigatorScreenOptions(
  route: RouteProp<OrvelTabParamList>,
  _navigation?: unknown,
): BottomTabNavigationOptions {
  const title = tabOf(route.name)?.title ?? '';
  return {
    header: () => <TabsHeader title={title} />,
    tabBarShowLabel: false,
    tabBarAccessibilityLabel: title,
  };
}
