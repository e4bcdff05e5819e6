import { Minus, Plus } from 'lucide-react';
import { useState, type KeyboardEvent } from 'react';
import { clampPadding, MAX_PADDING, PADDING_STEP } from '../../padding';
import { IconButton } from '../components/ui/button';
import { TextField } from '../components/ui/field';
import { useWords } from '../i18n';
import { secondsText, typedSeconds } from './seconds';

export interface SecondsStepperProps {
  label: string;
  /** The seconds as the main side last answered them. */
  value: number;
  change: (seconds: number) => void;
}

/** Seconds of padding: minus and plus by a tenth, or typed; hands on only a change. */
export function SecondsStepper({ label, value, change }: SecondsStepperProps) {
  const c = useWords().club;
  const [shown, setShown] = useState(value);
  const [text, setText] = useState(secondsText(value));
  // The seconds handed on whose answers have not come yet, oldest first.
  const [asked, setAsked] = useState<number[]>([]);
  const [given, setGiven] = useState(value);
  if (given !== value) {
    setGiven(value);
    const at = asked.indexOf(value);
    if (at === -1) {
      // A change made elsewhere replaces what is shown, in the field as well.
      setAsked([]);
      setShown(value);
      setText(secondsText(value));
    } else {
      // The answer to a change of this stepper: shown already, and an earlier one must not bring back its
      // seconds while a later change is on its way, or the next step would start from them.
      setAsked(asked.slice(at + 1));
    }
  }

  const take = (seconds: number): void => {
    setText(secondsText(seconds));
    if (seconds === shown) return;
    setShown(seconds);
    // Back at the seconds last answered, with nothing on its way: that answer will not come as a change.
    if (asked.length > 0 || seconds !== given) setAsked([...asked, seconds]);
    change(seconds);
  };
  const read = (): void => {
    const typed = typedSeconds(text);
    if (typed === undefined) setText(secondsText(shown));
    else take(typed);
  };
  const enter = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    read();
  };

  return (
    <div className="flex items-center gap-3">
      <span className="w-16 text-sm text-muted">{label}</span>
      <div className="flex items-center gap-1">
        <IconButton
          label={c.less(label)}
          icon={<Minus />}
          size="sm"
          variant="secondary"
          disabled={shown <= 0}
          onClick={() => take(clampPadding(shown - PADDING_STEP))}
        />
        <TextField
          aria-label={label}
          inputMode="decimal"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onBlur={read}
          onKeyDown={enter}
          className="h-7 w-14 px-1 text-center tabular-nums"
        />
        <IconButton
          label={c.more(label)}
          icon={<Plus />}
          size="sm"
          variant="secondary"
          disabled={shown >= MAX_PADDING}
          onClick={() => take(clampPadding(shown + PADDING_STEP))}
        />
        <span className="pl-1 text-sm text-muted">s</span>
      </div>
    </div>
  );
}
