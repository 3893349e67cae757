// Whether the content of the page that holds a header is scrolled away from its top, so that the
// header can draw its shadow only over scrolled content.
import { useEffect, useState, type RefObject } from 'react';

export function useContentScrolled(headerRef: RefObject<HTMLElement | null>): boolean {
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const content = headerRef.current?.closest('.ion-page')?.querySelector('ion-content');
    if (!content) return;
    let unmounted = false;
    let scrollElement: HTMLElement | undefined;
    const onScroll = () => setScrolled((scrollElement?.scrollTop ?? 0) > 0);
    void content.getScrollElement().then((element) => {
      if (unmounted) return;
      scrollElement = element;
      element.addEventListener('scroll', onScroll, { passive: true });
    });
    return () => {
      unmounted = true;
      scrollElement?.removeEventListener('scroll', onScroll);
    };
  }, [headerRef]);
  return scrolled;
}
