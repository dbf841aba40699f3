import { isFinalRemovalStatus, isProcessedAppeal } from '../../core/domain/requestStatus';
import { Colors } from '../../ui/Colors';

/** A processed appeal in green, every other status (an empty one too) in the main colour. */
export function appealStatusColor(status: string): string {
  return isProcessedAppeal(status) ? Colors.Green : Colors.Main;
}

/** A done or cancelled removal request in green, every other status in the main colour. */
export function removalStatusColor(status: string): string {
  return isFinalRemovalStatus(status) ? Colors.Green : Colors.Main;
}
