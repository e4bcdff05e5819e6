// The system's preferred languages, and the choice between the native boxes' two languages.
import { execFileSync } from 'node:child_process';

type Env = Record<string, string | undefined>;

/** "it_IT.UTF-8" and "it_IT@euro" become "it-IT"; "C" and "POSIX" say nothing. */
export function languageTag(locale: string): string | undefined {
  const bare = locale.split(/[.@]/)[0]!.trim();
  if (bare === '' || bare === 'C' || bare === 'POSIX') return undefined;
  return bare.replace(/_/g, '-');
}

/** Linux and other POSIX systems: LANGUAGE (a list) first, then LC_ALL, LC_MESSAGES, LANG. */
export function posixLanguages(env: Env): string[] {
  const found: string[] = [];
  const add = (locale: string | undefined): void => {
    const tag = locale === undefined ? undefined : languageTag(locale);
    if (tag !== undefined && !found.includes(tag)) found.push(tag);
  };
  const single = env.LC_ALL || env.LC_MESSAGES || env.LANG;
  // GNU gettext ignores LANGUAGE when the locale is "C".
  if (single !== 'C' && single !== 'POSIX') (env.LANGUAGE ?? '').split(':').forEach(add);
  add(single);
  return found;
}

/** The list that `defaults read -g AppleLanguages` prints: ( "it-IT", en ). */
export function appleLanguages(output: string): string[] {
  return [...output.matchAll(/"?([A-Za-z]{2,3}(?:-[A-Za-z0-9]+)*)"?\s*[,)\n]/g)].map((match) => match[1]!);
}

export function preferredLanguages(
  platform: NodeJS.Platform = process.platform,
  env: Env = process.env,
): string[] {
  if (platform === 'darwin') {
    try {
      const output = execFileSync('defaults', ['read', '-g', 'AppleLanguages'], {
        encoding: 'utf8',
        timeout: 3000,
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      const languages = appleLanguages(output);
      if (languages.length > 0) return languages;
    } catch {
      // no answer: the runtime's locale below
    }
  }
  if (platform !== 'win32') {
    const languages = posixLanguages(env);
    if (languages.length > 0) return languages;
  }
  // On Windows the runtime's locale is the user's display language.
  return [Intl.DateTimeFormat().resolvedOptions().locale];
}

/** True when the first preferred language is Italian: "it" as a whole word ("it", "it-IT", "IT_it"). */
export function inItalian(languages: readonly string[] = preferredLanguages()): boolean {
  return /^it(?![a-z0-9])/i.test(languages[0] ?? '');
}
