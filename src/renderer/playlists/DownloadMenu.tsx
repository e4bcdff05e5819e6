// The two downloads of a playlist, each with what it makes.
import { Download } from 'lucide-react';
import type { DownloadKind } from '../../download-status';
import { Button } from '../components/ui/button';
import { Menu, MenuContent, MenuItem, MenuTrigger } from '../components/ui/menu';
import { useWords } from '../i18n';

/**
 * Keeps no state and starts no download itself: picking an item only reports its kind to the
 * caller.
 */
export function DownloadMenu({
  disabled,
  onChoose,
}: {
  /**
   * Goes to the trigger button alone; the items have no disabled state of their own.
   */
  disabled: boolean;
  /**
   * Its result is ignored, so a caller that works asynchronously must handle its own failures.
   */
  onChoose: (kind: DownloadKind) => void;
}) {
  const text = useWords().playlists;
  // Kind, name and hint, in menu order. The kind is also the React key, so it must not repeat.
  const choices: Array<[DownloadKind, string, string]> = [
    ['zip', text.separateClips, text.separateClipsHint],
    ['mp4', text.oneVideo, text.oneVideoHint],
  ];
  return (
    <Menu>
      <MenuTrigger asChild>
        <Button size="sm" disabled={disabled}>
          <Download />
          {text.download}
        </Button>
      </MenuTrigger>
      <MenuContent align="start">
        {choices.map(([kind, name, hint]) => (
          <MenuItem key={kind} onSelect={() => onChoose(kind)} className="py-1.5">
            <span className="flex flex-col">
              <span>{name}</span>
              <span className="text-xs text-muted">{hint}</span>
            </span>
          </MenuItem>
        ))}
      </MenuContent>
    </Menu>
  );
}
