// The team's tag buttons, in the order of their keys, as the main side last answered them.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TagButton } from '../../player';
import { addTag, getTags, isStale, removeTag, revisionOf, saveTag } from '../api';
import { toast } from '../components/ui/toast';
import { failure, useWords } from '../i18n';

export interface TagsStore {
  buttons: TagButton[];
  /** Each gives true when the main side took the change, false after an error toast. */
  add(name: string, color: string): Promise<boolean>;
  save(button: TagButton): Promise<boolean>;
  remove(id: string): Promise<boolean>;
}

export function useTags(teamId: number): TagsStore {
  const words = useWords();
  const wordsRef = useRef(words);
  useEffect(() => {
    wordsRef.current = words;
  }, [words]);
  const [buttons, setButtons] = useState<TagButton[]>([]);
  // The buttons on show, read when a change is made: a save names the revision it was made from.
  const shown = useRef<TagButton[]>(undefined);
  const take = useCallback((answer: TagButton[]) => {
    shown.current = answer;
    setButtons(answer);
  }, []);
  // Answers for a team no longer on show are dropped.
  const teamRef = useRef(teamId);
  useEffect(() => {
    teamRef.current = teamId;
    shown.current = undefined;
    setButtons([]);
    let live = true;
    getTags(teamId).then(
      (answer) => live && take(answer),
      (error: unknown) => live && toast.error(failure(wordsRef.current, messageOf(error))),
    );
    return () => {
      live = false;
    };
  }, [teamId, take]);

  const change = useCallback(
    async (call: (team: number) => Promise<TagButton[]>): Promise<boolean> => {
      const team = teamRef.current;
      try {
        const answer = await call(team);
        if (teamRef.current === team) take(answer);
        return true;
      } catch (error) {
        toast.error(failure(wordsRef.current, messageOf(error)));
        // Another window changed the buttons first: its buttons are shown, nothing of this change is kept.
        if (isStale(error)) {
          void getTags(team).then(
            (answer) => teamRef.current === team && take(answer),
            () => undefined,
          );
        }
        return false;
      }
    },
    [take],
  );

  return {
    buttons,
    add: useCallback((name, color) => change((team) => addTag(team, { name, color })), [change]),
    save: useCallback(
      (button) => change((team) => saveTag(team, button, revisionOf(shown.current))),
      [change],
    ),
    remove: useCallback((id) => change((team) => removeTag(team, id)), [change]),
  };
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
