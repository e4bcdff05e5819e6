import { listen } from './report';
import { askSettingsEarly } from './shell/early-settings';
import './styles.css';

// Installed before anything else runs, so that nothing the page does goes unreported.
listen();
askSettingsEarly();

// tailwind-merge builds its tables on first use, some 5 to 10 ms: built as soon as its small file is in, while
// the page waits for React's far larger files to be parsed, rather than as a part of the first draw.
void import('./components/ui/cn').then(({ cn }) => cn('p-0'));

// React, then the shell, each evaluated in a task of its own: as one script they made the first long task.
const { createElement, StrictMode } = await import('react');
const { createRoot } = await import('react-dom/client');
const { App } = await import('./shell/App');
const { Boundary } = await import('./Broken');

createRoot(document.getElementById('root')!).render(
  createElement(StrictMode, null, createElement(Boundary, null, createElement(App))),
);
