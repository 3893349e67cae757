import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The element an IonContent scrolls, once it is there. */
export function useScrollElement() {
  const content = useRef<HTMLIonContentElement>(null);
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let shown = true;
    void content.current?.getScrollElement().then((scroller) => shown && setElement(scroller));
    return () => {
      shown = false;
    };
  }, []);
  return { content, element };
}

/** How far below the top of the scrolled content a windowed list starts, kept after every render. */
export function useListOffset(list: RefObject<HTMLElement | null>, scrollElement: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (!list.current || !scrollElement) return;
    const top = list.current.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    setOffset((current) => (current === top ? current : top));
  });
  return offset;
}
