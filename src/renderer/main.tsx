import { listen } from './report';
import { askSettingsEarly } from './shell/early-settings';
import './styles.css';

// Installed before anything else runs, so that nothing the page does goes unreported.
listen();
askSettingsEarly();

// The first screen in one import: React and the shell come in two files asked for at the start, and the
// separate imports each made a file of their own for the browser to fetch beside them.
await import('./start');
