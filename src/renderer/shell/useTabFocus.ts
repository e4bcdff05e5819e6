import { useEffect, useState } from 'react';

/**
 * True once Tab has been pressed since the screen appeared. A control focused on its own at start draws no
 * ring until the coach shows they are moving by keyboard.
 */
export function useTabPressed(): boolean {
  const [pressed, setPressed] = useState(false);
  useEffect(() => {
    if (pressed) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Tab') setPressed(true);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [pressed]);
  return pressed;
}
