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

createRoot(document.getElementById('root')!).render(
  createElement(StrictMode, null, createElement(Boundary, null, createElement(App))),
);
