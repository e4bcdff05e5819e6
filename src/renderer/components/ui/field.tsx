import type { ComponentProps, KeyboardEvent, Ref } from 'react';
import * as LabelPrimitive from 'radix-ui/label';
import { cn } from './cn';

export const fieldClass =
  'h-8.5 w-full min-w-0 rounded-md border border-border bg-surface px-2.5 text-sm text-foreground ' +
  'placeholder:text-faint transition-[border-color,box-shadow] outline-none hover:border-strong-border ' +
  'focus-visible:border-primary focus-visible:ring-3 focus-visible:ring-ring/25 ' +
  'aria-invalid:border-danger aria-invalid:focus-visible:ring-danger/25 disabled:opacity-45';

export function Label({ className, ...rest }: ComponentProps<typeof LabelPrimitive.Root>) {
  return (
    <LabelPrimitive.Root className={cn('text-[0.8125rem] font-medium text-muted', className)} {...rest} />
  );
}

export interface TextFieldProps extends ComponentProps<'input'> {
  ref?: Ref<HTMLInputElement>;
}

/** A one-line text field; it never offers the browser's remembered entries. */
export function TextField({ className, type = 'text', ...rest }: TextFieldProps) {
  return (
    <input
      type={type}
      autoComplete="off"
      spellCheck={false}
      className={cn(fieldClass, className)}
      {...rest}
    />
  );
}

export interface NumberFieldProps extends Omit<
  TextFieldProps,
  'value' | 'onChange' | 'type' | 'min' | 'max'
> {
  /** The text as typed, so that "00" and "0" stay apart. */
  value: string;
  onValueChange: (value: string) => void;
  min?: number;
  max?: number;
  step?: number;
}

/**
 * A field for whole numbers: the numeric keyboard on touch screens, digits in even widths, and the Up and Down
 * keys step the number within its bounds. What is typed is kept as text; checking it is the caller's.
 */
export function NumberField({
  value,
  onValueChange,
  min,
  max,
  step = 1,
  className,
  onKeyDown,
  ...rest
}: NumberFieldProps) {
  const stepBy = (event: KeyboardEvent<HTMLInputElement>): void => {
    onKeyDown?.(event);
    if (event.defaultPrevented || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
    const current = value.trim() === '' ? undefined : Number(value);
    if (current !== undefined && !Number.isFinite(current)) return;
    event.preventDefault();
    const direction = event.key === 'ArrowUp' ? 1 : -1;
    let next = current === undefined ? (direction > 0 ? (min ?? 0) : (max ?? 0)) : current + direction * step;
    if (min !== undefined) next = Math.max(min, next);
    if (max !== undefined) next = Math.min(max, next);
    onValueChange(String(next));
  };
  return (
    <TextField
      inputMode="numeric"
      value={value}
      onChange={(event) => onValueChange(event.target.value)}
      onKeyDown={stepBy}
      aria-valuemin={min}
      aria-valuemax={max}
      className={cn('tabular-nums', className)}
      {...rest}
    />
  );
}

export interface TextAreaProps extends ComponentProps<'textarea'> {
  ref?: Ref<HTMLTextAreaElement>;
}

/** A text box of several lines, in the field's look; it never offers the browser's remembered entries. */
export function TextArea({ className, ...rest }: TextAreaProps) {
  return (
    <textarea
      autoComplete="off"
      spellCheck={false}
      className={cn(fieldClass, 'h-auto resize-none py-2 leading-relaxed', className)}
      {...rest}
    />
  );
}
