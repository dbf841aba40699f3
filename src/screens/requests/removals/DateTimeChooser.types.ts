import type { PickMode } from '../../../core/domain/removalTimes';

export type ChooserMode = PickMode;

export interface DateTimeChooserProps {
  visible: boolean;
  mode: ChooserMode;
  /** Where the chooser starts. */
  start: Date;
  /** The earliest moment offered; any, when absent. */
  earliest: Date | undefined;
  /** The chosen moment; in date mode only its day counts, in time mode only its time of day. */
  onConfirm: (moment: Date) => void;
  onCancel: () => void;
}

/** What the chooser is called, for the eye and for a screen reader. */
export const ChooserLabels: Readonly<Record<ChooserMode, string>> = Object.freeze({ date: 'Дата', time: 'Время' });
