import { Dialog, DialogContent } from '../components/ui/dialog';
import { stillFile, videoFile, type TutorialVideo } from './videos';

export interface VideoDialogProps {
  video: TutorialVideo | undefined;
  title: string;
  onClose: () => void;
}

/** The open video, playing at once with the window's own controls; closing the dialog stops it. */
export function VideoDialog({ video, title, onClose }: VideoDialogProps) {
  return (
    <Dialog open={video !== undefined} onOpenChange={(open) => !open && onClose()}>
      {video !== undefined && (
        <DialogContent title={title} width="xl" className="max-w-5xl">
          <video
            key={video.name}
            src={videoFile(video)}
            poster={stillFile(video)}
            controls
            autoPlay
            playsInline
            className="aspect-video w-full rounded-md bg-black"
            // A removed element may play on until it is collected: pause it as it goes.
            ref={(element) => () => element?.pause()}
          />
        </DialogContent>
      )}
    </Dialog>
  );
}
