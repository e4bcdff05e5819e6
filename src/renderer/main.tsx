import { listen } from './report';
import { askSettingsEarly } from './shell/early-settings';
import './styles.css';

// Installed before anything else runs, so that nothing the page does goes unreported.
listen();
askSettingsEarly();

// React, then the shell, each evaluated in a task of its own: as one script they made the first long task.
const { createElement, StrictMode } = await import('react');
const { createRoot } = await import('react-dom/client');
const { App } = await import('./shell/App');
const { Boundary } = await import('./Broken');
const { cn } = await import('./components/ui/cn');

createRoot(document.getElementById('root')!).render(
  createElement(StrictMode, null, createElement(Boundary, null, createElement(App))),
);

// tailwind-merge builds its tables on first use, some 20 ms: a task of its own while the settings are asked
// for, rather than a part of the first draw.
setTimeout(() => cn('p-0'), 0);
