import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';

function Placeholder() {
  return (
    <main className="grid min-h-screen place-items-center bg-[#f3f7f4] text-[#0e1b13] dark:bg-[#0e1b13] dark:text-[#f3f7f4]">
      <h1 className="text-3xl font-semibold tracking-tight">Varnoli</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);
