// dnd-kit's pointer sensor, giving the page its clicks back as soon as a drop is over. Once a drag starts, the
// sensor swallows every click on the page until 50 ms after the release, so that the release's own click never
// reaches what lies under the pointer; but a click on "Play" made at once after a drop was lost with it.
import { PointerSensor, type PointerSensorProps } from '@dnd-kit/core';

/** The sensor's listeners on the document, the click swallower among them; dnd-kit keeps them private. */
interface DocumentListeners {
  documentListeners?: { removeAll: () => void };
}

export class DropSensor extends PointerSensor {
  constructor(props: PointerSensorProps) {
    const self: { sensor?: DropSensor } = {};
    // The release's own click follows the release at once; any other click starts with a press of its own
    // (or a key, for a button's Enter), which frees the page first. A timer would not do: a busy page takes
    // input before timers.
    const release = (): void => {
      const free = (): void => {
        (self.sensor as DocumentListeners | undefined)?.documentListeners?.removeAll();
        window.removeEventListener('pointerdown', free, true);
        window.removeEventListener('keydown', free, true);
      };
      window.addEventListener('pointerdown', free, true);
      window.addEventListener('keydown', free, true);
    };
    super({
      ...props,
      onEnd: () => {
        props.onEnd();
        release();
      },
      onCancel: () => {
        props.onCancel();
        release();
      },
    });
    self.sensor = this;
  }
}
