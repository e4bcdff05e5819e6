// dnd-kit's keyboard sensor, reading every key from the press that picks a row up. The stock sensor starts
// listening for keys on a timer, so that the picking press itself is not read as the drop; but a busy page
// handles its input before its timers, and the keys pressed right after were lost: the row went one place
// short of where the coach moved it, or stayed picked up when the closing Space came too soon.
import { KeyboardSensor, type KeyboardSensorProps } from '@dnd-kit/core';

/** The sensor's key handler and its listeners on the document; dnd-kit keeps them private. */
interface Keys {
  handleKeyDown: (event: Event) => void;
  listeners: { add: (name: string, handler: (event: Event) => void) => void };
}

export class KeySensor extends KeyboardSensor {
  constructor(props: KeyboardSensorProps) {
    let over = false;
    super({
      ...props,
      onEnd: () => {
        over = true;
        props.onEnd();
      },
      onCancel: () => {
        over = true;
        props.onCancel();
      },
    });
    const keys = this as unknown as Keys;
    const read = keys.handleKeyDown;
    // The stock timer adds this same function again, which the document keeps as one listener. Should the
    // timer run after the drop, the listener takes itself off at the next key.
    const handler = (event: Event): void => {
      if (over) document.removeEventListener('keydown', handler);
      else if (event !== props.event) read(event);
    };
    keys.handleKeyDown = handler;
    keys.listeners.add('keydown', handler);
  }
}
