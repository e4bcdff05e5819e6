import { useState } from 'react';
import { dayText, parseDay } from './date-text';
import { TextField, type TextFieldProps } from './field';

export interface DateFieldProps extends Omit<TextFieldProps, 'value' | 'defaultValue' | 'onChange' | 'name'> {
  /** The form's field that carries the day, "yyyy-mm-dd", or the text as typed when it names no day. */
  name: string;
  /** The page's locale, whose order of day, month and year the field writes and reads. */
  locale: string;
  /** The first day, "yyyy-mm-dd". */
  defaultValue: string;
}

/**
 * A day typed as the page's language writes it (the browser's date field takes its order and its messages
 * from the system instead); rewritten in the locale's form when the coach leaves it. Checking it is the form's.
 */
export function DateField({ name, locale, defaultValue, onBlur, ...rest }: DateFieldProps) {
  const [text, setText] = useState(() => dayText(defaultValue, locale));
  const day = parseDay(text, locale);
  return (
    <>
      <TextField
        inputMode="numeric"
        className="tabular-nums"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onBlur={(event) => {
          if (day !== null) setText(dayText(day, locale));
          onBlur?.(event);
        }}
        {...rest}
      />
      <input type="hidden" name={name} value={day ?? text} />
    </>
  );
}
