import { useRef, useState } from 'react';

/**
 * Whether a screen's add button shows: it hides while the list scrolls down and shows again when
 * it scrolls up. Fed the content's scroll position, since one wheel turn or fling may scroll the
 * whole way in one step. `paused` (while loading) leaves the button as it is.
 */
export function useFabOnScroll(paused: boolean): { fabShown: boolean; followScroll: (scrollTop: number) => void } {
  const [fabShown, setFabShown] = useState(true);
  const lastTop = useRef(0);
  const lastDirection = useRef<'idle' | 'forward' | 'reverse'>('idle');
  const followScroll = (scrollTop: number) => {
    const moved = scrollTop - lastTop.current;
    lastTop.current = scrollTop;
    if (paused || moved === 0) return;
    const direction = moved > 0 ? 'reverse' : 'forward';
    if (direction === lastDirection.current) return;
    lastDirection.current = direction;
    setFabShown(direction === 'forward');
  };
  return { fabShown, followScroll };
}
