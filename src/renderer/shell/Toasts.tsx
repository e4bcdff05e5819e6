import { lazy, Suspense, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { loadToasts } from '../components/ui/toast';

const loadToaster = () =>
  loadToasts().then(() => import('../components/ui/toaster').then(({ Toaster }) => ({ default: Toaster })));

/** Tries again until the holder is in: a failed load thrown into React would take the whole page down with it. */
async function untilLoaded<T>(load: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await load();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

const Toaster = lazy(() => untilLoaded(loadToaster));

/**
 * The toasts, drawn over the page. While an element fills the screen nothing outside it shows, so their
 * holder moves into that element and back; moving the holder keeps the toasts that are on show.
 */
export function Toasts() {
  // Loaded and mounted once the first screen has painted, which need not wait for it: a toast raised before
  // is shown as the holder mounts, since sonner hands a new holder the toasts already on show.
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setMounted(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const [holder] = useState(() => {
    const element = document.createElement('div');
    element.dataset.toasts = '';
    return element;
  });
  useEffect(() => {
    const place = (): void => {
      const target = document.fullscreenElement ?? document.body;
      if (holder.parentElement !== target) target.appendChild(holder);
    };
    place();
    document.addEventListener('fullscreenchange', place);
    return () => {
      document.removeEventListener('fullscreenchange', place);
      holder.remove();
    };
  }, [holder]);
  return mounted
    ? createPortal(
        <Suspense fallback={null}>
          <Toaster />
        </Suspense>,
        holder,
      )
    : null;
}
