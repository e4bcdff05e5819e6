// The team's tag buttons, in the order of their keys, as the main side last answered them.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TagButton } from '../../player';
import { addTag, getTags, removeTag, saveTag } from '../api';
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
  // Answers for a team no longer on show are dropped.
  const teamRef = useRef(teamId);
  useEffect(() => {
    teamRef.current = teamId;
    setButtons([]);
    let live = true;
    getTags(teamId).then(
      (answer) => live && setButtons(answer),
      (error: unknown) => live && toast.error(failure(wordsRef.current, messageOf(error))),
    );
    return () => {
      live = false;
    };
  }, [teamId]);

  const change = useCallback(async (call: (team: number) => Promise<TagButton[]>): Promise<boolean> => {
    const team = teamRef.current;
    try {
      const answer = await call(team);
      if (teamRef.current === team) setButtons(answer);
      return true;
    } catch (error) {
      toast.error(failure(wordsRef.current, messageOf(error)));
      return false;
    }
  }, []);

  return {
    buttons,
    add: useCallback((name, color) => change((team) => addTag(team, { name, color })), [change]),
    save: useCallback((button) => change((team) => saveTag(team, button)), [change]),
    remove: useCallback((id) => change((team) => removeTag(team, id)), [change]),
  };
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
