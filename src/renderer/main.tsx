import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './shell/App';
import { Boundary } from './Broken';
import { listen } from './report';
import { cn } from './components/ui/cn';
import './styles.css';

// Installed before the first draw, so that nothing the page does goes unreported.
listen();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Boundary>
      <App />
    </Boundary>
  </StrictMode>,
);

// tailwind-merge builds its tables on first use, some 20 ms: a task of its own while the settings are asked
// for, rather than a part of the first draw.
setTimeout(() => cn('p-0'), 0);
