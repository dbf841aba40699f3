/*
 * Holds the table of the cabinet's tabs and finds a tab's entry by its route name.
 */
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import type { TabRoute } from '../../core/navigation/routes';

/**
 * Taken from the icon component's own props, so a misspelled glyph fails to compile.
 */
type Glyph = ComponentProps<typeof MaterialIcons>['name'];

/** The cabinet's tabs, in the order of the tab bar: header titles and tab-bar glyphs. */
export const CabinetTabs: readonly { route: TabRoute; title: string; glyph: Glyph }[] = [
  { route: 'Information', title: 'Информация', glyph: 'assignment-ind' },
  { route: 'Details', title: 'Движения по лицевому счёту', glyph: 'swap-horiz' },
  { route: 'ContactingCurrentList', title: 'Обращения', glyph: 'record-voice-over' },
  { route: 'GarbageRemovalRequestList', title: 'Экотакси', glyph: 'local-shipping' },
];

/**
 * Gives undefined for a name outside the table, which callers must handle.
 */
export function tabOf(routeName: string) {
  return CabinetTabs.find((tab) => tab.route === routeName);
}
