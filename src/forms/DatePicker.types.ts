export interface DatePickerProps {
  /** "DD/MM/YYYY", or "" / undefined when no date is set. */
  value: string | undefined;
  /** Called with the chosen date as "DD/MM/YYYY". */
  onChange: (value: string) => void;
  /** The accent colour. */
  color: string;
  /** Shown before the value ("From"). */
  prefix?: string;
  /** iOS: a picker always shown in the platform's default style instead of the opening calendar. */
  alwaysShown?: boolean;
  testID?: string;
  /** What the picker asks for, as the question reads. */
  label?: string;
}
