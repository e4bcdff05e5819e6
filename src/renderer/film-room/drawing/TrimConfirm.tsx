// The question before a trim takes drawings away with it.
import { Confirm } from '../../components/Confirm';
import { useWords } from '../../i18n';
import type { Trims } from './useTrims';

export function TrimConfirm({ trims }: { trims: Trims }) {
  const words = useWords().film;
  // Zero keeps the question closed and a count above zero opens it. The words get at least 1, so
  // they never speak of zero drawings while it is closed.
  const count = trims.asking;
  return (
    <Confirm
      open={count > 0}
      onOpenChange={(open) => !open && trims.cancel()}
      title={words.trimDrawings(Math.max(count, 1))}
      text={words.trimDrawingsText(Math.max(count, 1))}
      cancel={words.cancel}
      action={words.trim}
      onConfirm={trims.confirm}
    />
  );
}
