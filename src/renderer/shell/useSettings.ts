import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Settings } from '../../records';
import { getSettings, isStale, revisionOf, saveSettings } from '../api';
import { toast } from '../components/ui/toast';
import { failure, messages, systemLanguage, type Language, type Words } from '../i18n';
import { readSettings, takeAnswered } from './early-settings';
import { SettingsStore } from './settings-store';

export interface SettingsState {
  /** As last answered by the main side; undefined until the first answer. */
  settings: Settings | undefined;
  store: SettingsStore;
  /** The language in use: the settings' choice, else the system's. */
  language: Language;
  words: Words;
}

/**
 * The settings, asked once when the shell first appears. A failed save shows a toast in the coach's words;
 * a failed first read is left unhandled, so that it reaches the error reports and the page stays empty.
 */
export function useSettings(): SettingsState {
  const wordsRef = useRef<Words>(messages.en);
  const [store] = useState(() => {
    const created = new SettingsStore(
      saveSettings,
      (error) => {
        const message = error instanceof Error ? error.message : String(error);
        toast.error(failure(wordsRef.current, message));
      },
      { reload: getSettings, revisionOf, isStale },
    );
    // Kept outside drawing, so that the broken screen finds the language even when the first draw fails.
    const mark = (): void => {
      document.documentElement.lang = languageOf(created.current());
    };
    const ready = takeAnswered();
    if (ready !== undefined) created.loaded(ready);
    mark();
    created.subscribe(mark);
    return created;
  });
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    if (store.current() === undefined) void readSettings().then((settings) => store.loaded(settings));
  }, [store]);
  const settings = useSyncExternalStore(store.subscribe, store.current);
  const language = languageOf(settings);
  const words = messages[language];
  useEffect(() => {
    wordsRef.current = words;
  }, [words]);
  return { settings, store, language, words };
}

function languageOf(settings: Settings | undefined): Language {
  const chosen = settings?.language;
  return chosen === 'en' || chosen === 'it' ? chosen : systemLanguage();
}
