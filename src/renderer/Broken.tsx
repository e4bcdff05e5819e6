import { Component, type ErrorInfo, type ReactNode } from 'react';
import { RotateCw } from 'lucide-react';
import { Button } from './components/ui/button';
import { messages } from './i18n';
import { Logo } from './shell/Logo';
import { sendError } from './report';
import { TitleBar } from './shell/TitleBar';

export interface BrokenWords {
  title: string;
  text: string;
  reload: string;
}

/** Both languages at once, for when the catalogue cannot be read or lacks one of the three. */
export const FALLBACK: BrokenWords = {
  title: 'Something went wrong · Qualcosa è andato storto',
  text: 'Varnoli ran into a problem and we have been told. · Varnoli ha avuto un problema e ci è stato segnalato.',
  reload: 'Reload · Ricarica',
};

/** The page's language: the document's attribute that the shell keeps, else the browser's. */
function pageLanguage(): 'en' | 'it' {
  const tag = document.documentElement.lang || navigator.language || '';
  return tag.toLowerCase().startsWith('it') ? 'it' : 'en';
}

/** The broken screen's words from the catalogues, read defensively: they may be what failed. */
export function brokenWords(catalogues: unknown = messages): BrokenWords {
  try {
    const language = pageLanguage();
    const section = (catalogues as Record<string, { broken?: Record<string, unknown> }>)[language]?.broken;
    const { title, text, reload } = section ?? {};
    if (typeof title === 'string' && typeof text === 'string' && typeof reload === 'string') {
      return { title, text, reload };
    }
  } catch {
    // Unreadable catalogues fall through to both languages.
  }
  return FALLBACK;
}

export interface BrokenProps {
  catalogues?: unknown;
  reload?: () => void;
}

/** Shown in place of the whole page once drawing has failed. */
export function Broken({ catalogues, reload = () => window.location.reload() }: BrokenProps) {
  const words = brokenWords(catalogues ?? messages);
  return (
    <div className="flex h-full flex-col bg-background text-foreground">
      <TitleBar />
      <main className="mx-auto flex w-full max-w-md flex-1 flex-col items-start justify-center gap-5 px-8 pb-24">
        <Logo className="size-12" />
        <div className="flex flex-col gap-2">
          <h1 className="text-xl font-semibold tracking-[-0.015em]">{words.title}</h1>
          <p className="text-[0.9375rem] text-muted">{words.text}</p>
        </div>
        <Button variant="primary" size="lg" autoFocus onClick={reload}>
          <RotateCw />
          {words.reload}
        </Button>
      </main>
    </div>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** What to show instead of the page; the broken screen by default. */
  fallback?: ReactNode;
}

/** Catches a failure while drawing any part of the page, reports it with the failing component path. */
export class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    sendError(withComponentPath(error, info.componentStack ?? ''), 'render');
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? <Broken />) : this.props.children;
  }
}

/** The same error with the component path after its stack, leaving the thrown error untouched. */
function withComponentPath(error: unknown, componentStack: string): unknown {
  if (!(error instanceof Error)) return error;
  const copy = new Error(error.message);
  copy.name = error.name;
  copy.stack = `${error.stack ?? `${error.name}: ${error.message}`}\n${componentStack.replace(/^\n/, '')}`;
  return copy;
}
