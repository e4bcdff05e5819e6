import type { ReactNode } from 'react';
import { cn, focusRing } from '../components/ui/cn';
import { messages, type Language } from '../i18n';
import { Logo } from './Logo';
import { TitleBar } from './TitleBar';

const LANGUAGES: Language[] = ['en', 'it'];

export interface FrameProps {
  language: Language;
  setLanguage: (language: Language) => void;
  children: ReactNode;
}

/** The frame of the welcome screens: title bar, the logo over a narrow centred column, the languages below. */
export function Frame({ language, setLanguage, children }: FrameProps) {
  return (
    <div className="flex h-full flex-col bg-background text-foreground">
      <TitleBar />
      <main className="flex flex-1 flex-col items-center justify-center px-6 pb-10">
        <div className="flex w-full max-w-[20rem] flex-col items-center gap-8">
          <Logo className="size-16" />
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
