import type { GlyphName } from '../../ui/Button';
import type { TabRoute } from '../../core/routes';

/** The cabinet's tabs, in the order of the tab bar: header titles and tab-bar glyphs. */
export const CabinetTabItems: readonly { route: TabRoute; title: string; glyph: GlyphName }[] = [
  { route: 'Summary', title: 'Информация', glyph: 'assignment-ind' },
  { route: 'Movements', title: 'Движения по лицевому счёту', glyph: 'swap-horiz' },
  { route: 'Appeals', title: 'Обращения', glyph: 'record-voice-over' },
  { route: 'Removals', title: 'Экотакси', glyph: 'local-shipping' },
];

export function tabOf(routeName: string) {
  return CabinetTabItems.find((tab) => tab.route === routeName);
}
