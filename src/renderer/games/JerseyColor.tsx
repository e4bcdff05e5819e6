import { useId, useRef, useState } from 'react';
import { Pipette } from 'lucide-react';
import { IconButton } from '../components/ui/button';
import { Label } from '../components/ui/field';
import { Swatch, SwatchGroup } from '../components/ui/swatch';
import { useWords } from '../i18n';
import { sendError } from '../report';
import { KITS } from './details';

const OTHER = 'other';

interface EyeDropperResult {
  sRGBHex: string;
}
type EyeDropperClass = new () => { open(): Promise<EyeDropperResult> };

/** The window's picker of any colour on the screen, where it has one (Chromium does). */
function eyeDropper(): EyeDropperClass | undefined {
  return (window as unknown as { EyeDropper?: EyeDropperClass }).EyeDropper;
}

/** "#abc" and "rgb(…)" never come from the pickers used here, but a colour is stored as # and six digits. */
function sixDigits(color: string): string | undefined {
  return /^#[0-9a-f]{6}$/i.test(color) ? color.toLowerCase() : undefined;
}

export interface JerseyColorProps {
  name: string;
  first: string;
  label: string;
  picked: () => void;
}

/** A jersey's colour: the kits' swatches, another colour from the system's chooser, or one from the screen. */
export function JerseyColor({ name, first, label, picked }: JerseyColorProps) {
  const words = useWords();
  const [color, setColor] = useState(first.toLowerCase());
  const chooser = useRef<HTMLInputElement>(null);
  const labelId = useId();
  const kit = KITS.find((entry) => entry.color === color);
  const pick = (next: string | undefined): void => {
    if (next === undefined) return;
    setColor(next);
    picked();
  };
  const Dropper = eyeDropper();
  const fromScreen = async (): Promise<void> => {
    if (!Dropper) return;
    try {
      pick(sixDigits((await new Dropper().open()).sRGBHex));
    } catch (error) {
      // Closing the picker without taking a colour is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      sendError(error, 'eyedropper');
    }
  };
  return (
    <div className="flex flex-col gap-1.5">
      <Label id={labelId}>{label}</Label>
      <div className="flex items-center gap-2">
        <SwatchGroup
          aria-labelledby={labelId}
          value={kit?.key ?? OTHER}
          onValueChange={(key) => pick(KITS.find((entry) => entry.key === key)?.color)}
        >
          {KITS.map((entry) => (
            <Swatch key={entry.key} value={entry.key} color={entry.color} label={words.add.kits[entry.key]} />
          ))}
          <Swatch
            value={OTHER}
            color={kit ? undefined : color}
            label={words.add.otherColor}
            // The chooser opens on a click or Space, not when the arrow keys pass over the swatch.
            onClick={() => chooser.current?.click()}
          >
            {kit ? '…' : null}
          </Swatch>
        </SwatchGroup>
        {Dropper && (
          <IconButton
            label={words.add.fromVideo}
            icon={<Pipette />}
            size="sm"
            onClick={() => void fromScreen()}
          />
        )}
      </div>
      <input
        ref={chooser}
        type="color"
        tabIndex={-1}
        aria-hidden
        className="sr-only"
        value={color}
        onChange={(event) => pick(sixDigits(event.target.value))}
      />
      <input type="hidden" name={name} value={color} />
    </div>
  );
}
