import type { RequestChoice } from '../../config/requestChoices';

export interface ChoiceFieldProps {
  label: string;
  /** The chosen choice's label, as the field shows it. */
  value: string;
  /** The chosen choice's key. */
  chosenKey: string;
  choices: readonly RequestChoice[];
  onChoose: (choice: RequestChoice) => void;
}
