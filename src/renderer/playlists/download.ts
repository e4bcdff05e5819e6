// A playlist's download as the page follows it: started from the playlists page, followed by polling outside
// any screen, so that it goes on, and the file still arrives, while the coach works elsewhere.
import type { DownloadKind, DownloadStatus } from '../../download-status';
import * as api from '../api';
import { lastingError, toast } from '../components/ui/toast';
import { failure, type Words } from '../i18n';
import { save } from '../save';

/** How often the job's status is asked. */
export const POLL = 500;
const TOAST = 'download';

/** The clip the job is on, from 1: one more than the clips done, but at most the total (while joining). */
export function clipNumber(status: Pick<DownloadStatus, 'done' | 'total'>): number {
  return Math.min(status.done + 1, status.total);
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Starts the job with the clips' titles; a refusal, or "busy", becomes an error toast. */
export async function download(
  team: number,
  playlist: string,
  kind: DownloadKind,
  titles: string[],
  words: () => Words,
): Promise<void> {
  let status: DownloadStatus | 'busy';
  try {
    status = await api.startDownload(team, playlist, kind, titles);
  } catch (error) {
    toast.error(failure(words(), message(error)));
    return;
  }
  if (status === 'busy') {
    toast.error(words().playlists.downloadBusy);
    return;
  }
  follow(status, words);
}

/** Shows the job's status, asks again while it works, and saves the file once it is ready. */
export function follow(status: DownloadStatus, words: () => Words): void {
  const text = words().playlists;
  if (status.state === 'working') {
    toast.loading(text.preparing(status.file ?? ''), {
      id: TOAST,
      description: text.clipOf(clipNumber(status), status.total),
      duration: Infinity,
      action: {
        label: text.cancel,
        onClick: () => {
          api.cancelDownload().then(
            () => toast.success(words().playlists.downloadCancelled),
            (error: unknown) => toast.error(failure(words(), message(error))),
          );
        },
      },
    });
    setTimeout(() => {
      api.getDownload().then(
        (next) => follow(next, words),
        (error: unknown) => lastingError(failure(words(), message(error)), { id: TOAST }),
      );
    }, POLL);
    return;
  }
  toast.dismiss(TOAST);
  if (status.state === 'ready') void save('playlist', words);
  // A job may run long after the coach walked away: its failure waits for them.
  else if (status.state === 'failed') lastingError(failure(words(), status.failure ?? ''));
}
