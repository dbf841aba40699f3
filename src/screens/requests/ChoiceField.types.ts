import type { RequestChoice } from '../../config/requestChoices';

/** What a screen reader calls a field's list of choices, and the button that leaves it, which shows "Закрыть". */
export const ChoiceTexts = {
  options: (label: string) => `${label}: варианты`,
  close: 'Закрыть',
} as const;

export interface ChoiceFieldProps {
  label: string;
  /** The chosen choice's label, as the field shows it. */
  value: string;
  /** The chosen choice's key. */
  chosenKey: string;
  choices: readonly RequestChoice[];
  onChoose: (choice: RequestChoice) => void;
}
