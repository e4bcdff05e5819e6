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
    // The release's own click comes in the same task as the release itself, so the next task is free of it.
    const release = (): void => {
      setTimeout(() => (self.sensor as DocumentListeners | undefined)?.documentListeners?.removeAll(), 0);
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
