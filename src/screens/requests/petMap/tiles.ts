import { MapTileUrl } from '../../../config/settings';
import { currentKey } from '../../../core/mapKit';

/** The build's tile address template, with "{key}" standing for the map kit key filled in. */
export function tileTemplate(template: string = MapTileUrl, key: string | null = currentKey()): string {
  return template.split('{key}').join(key ?? '');
}
