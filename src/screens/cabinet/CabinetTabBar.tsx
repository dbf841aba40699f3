/*
 * Draws the cabinet's bottom tab bar from React Navigation's state, with one glyph button for each
 * route that tabOf knows. A press is first announced as an event that listeners may cancel, and
 * only then becomes navigation. Accessibility marks differ between the browser and phones, so they
 * are built apart from the markup and spread into it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { Colors, ExtraColors } from '../../ui/Colors';
import { focusRing } from '../../ui/webStyles';
import { tabOf } from './tabItems';

const isWeb = Platform.OS === 'web';

/** In a browser the bar is the cabinet's navigation, its buttons marked by the section shown. */
const barRole = isWeb
  ? ({ role: 'navigation', 'aria-label': 'Разделы кабинета' } as object)
  : { accessibilityRole: 'tablist' as const };

/**
 * In a browser the unfocused tabs get undefined, which leaves the attribute out, while phones get
 * an explicit true or false.
 */
function shownMark(focused: boolean): object {
  return isWeb ? { 'aria-current': focused ? 'page' : undefined } : { accessibilityState: { selected: focused } };
}

/** The cabinet's tab bar: glyphs only, one equal share of the row for each tab. */
export function CabinetTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  return (
    <View style={styles.bar} {...barRole}>
      {state.routes.map((route, index) => {
        const tab = tabOf(route.name);
        // Unknown routes are skipped inside the map rather than filtered out first, so index still
        // matches state.index. With three routes and the second one skipped, the third keeps index
        // 2.
        if (!tab) return null;
        const { options } = descriptors[route.key];
        const focused = state.index === index;

        const onPress = () => {
          // Emitted for the focused tab too, so its screen can react to a repeated press.
          // canPreventDefault is what allows a listener to stop the navigation below.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) {
            navigation.navigate(route.name, route.params);
          }
        };
        const onLongPress = () => {
          // Only notifies listeners; a long press does not switch tabs by itself.
          navigation.emit({ type: 'tabLongPress', target: route.key });
        };

        return (
          <Pressable
            key={route.key}
            accessibilityRole="button"
            {...shownMark(focused)}
            accessibilityLabel={options.tabBarAccessibilityLabel}
            testID={options.tabBarButtonTestID}
            onPress={onPress}
            onLongPress={onLongPress}
            style={styles.button}
            {...focusRing('inset')}
          >
            <View style={[styles.glyphBox, { backgroundColor: focused ? ExtraColors.TabFocused : Colors.FlatWhite }]}>
              <MaterialIcons name={tab.glyph} size={35} color={Colors.Main} aria-hidden />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The glyph box is 35 plus twice 6 of padding, 47 in all, which fits the bar's 55 with 4 to spare
 * above and below.
 */
const styles = StyleSheet.create({
  bar: {
    height: 55,
    backgroundColor: Colors.FlatWhite,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  glyphBox: { borderRadius: 9, padding: 6 },
});
