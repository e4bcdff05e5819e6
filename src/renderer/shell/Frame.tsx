import type { ReactNode } from 'react';
import { cn, focusRing } from '../components/ui/cn';
import { messages, type Language } from '../i18n';
import { Logo } from './Logo';
import { TitleBar } from './TitleBar';

const LANGUAGES: Language[] = ['en', 'it'];

export interface FrameProps {
  language: Language;
  setLanguage: (language: Language) => void;
  /** What the application is, under the logo. */
  tagline?: string;
  children: ReactNode;
}

/**
 * The frame of the welcome screens: title bar, the logo over a narrow centred column, the languages below. The
 * column hangs from a fixed height rather than being centred, so the logo stays put while the content under
 * it changes (sign-in idle and waiting are of different heights).
 */
export function Frame({ language, setLanguage, tagline, children }: FrameProps) {
  return (
    <div className="flex h-full flex-col bg-background text-foreground">
      <TitleBar />
      <main className="flex min-h-0 flex-1 flex-col items-center overflow-y-auto px-6 pt-[max(2.5rem,calc(50vh-12rem))] pb-10">
        <div className="flex w-full max-w-[20rem] flex-col items-center gap-8">
          <div className="flex flex-col items-center gap-3 text-center">
            <Logo className="size-16" />
            {tagline !== undefined && <p className="text-[0.9375rem] text-muted">{tagline}</p>}
          </div>
          {children}
        </div>
      </main>
      <footer className="flex justify-center gap-1 pb-6">
        {LANGUAGES.map((code) => (
          <button
            key={code}
            type="button"
            lang={code}
            aria-pressed={code === language}
            onClick={() => setLanguage(code)}
            className={cn(
              'h-7 rounded-sm px-2.5 text-xs font-medium text-muted transition-colors hover:bg-hover hover:text-foreground',
              focusRing,
              'aria-pressed:bg-sunken aria-pressed:text-foreground',
            )}
          >
            {messages[code].language}
          </button>
        ))}
      </footer>
    </div>
  );
}
