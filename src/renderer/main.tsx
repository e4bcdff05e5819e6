import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './shell/App';
import { Boundary } from './Broken';
import { listen } from './report';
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
