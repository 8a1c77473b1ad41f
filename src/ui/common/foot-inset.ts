import { useLayoutEffect, useState } from 'react';
import { usePage } from '../shell/page-context';

/**
 * The CSS variable holding how far up from the window's foot a screen's bottom panel reaches (the
 * new sale's "Guardar" buttons, say); absent while no such panel is on display. Notices sit above
 * it, so they never cover what must be tapped.
 */
export const FOOT_INSET_VAR = '--screen-foot-inset';

/**
 * Publishes the room the element takes at the window's foot while it is mounted on the page on
 * display. Returns the ref to hand to the panel.
 */
export function useFootInset(): (element: HTMLElement | null) => void {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const onTop = usePage()?.onTop ?? true;
  useLayoutEffect(() => {
    if (!element || !onTop) return;
    return publishFootRoom(element, FOOT_INSET_VAR, 0);
  }, [element, onTop]);
  return setElement;
}

/**
 * Keeps the CSS variable at how far up from the window's foot the element reaches, plus a margin,
 * as the element or the window changes size. Returns what stops it and removes the variable.
 */
export function publishFootRoom(element: HTMLElement, variable: string, marginPx: number): () => void {
  const style = document.documentElement.style;
  const place = () => style.setProperty(variable, `${Math.max(0, Math.ceil(window.innerHeight - element.getBoundingClientRect().top) + marginPx)}px`);
  place();
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : null;
  observer?.observe(element);
  window.addEventListener('resize', place);
  return () => {
    observer?.disconnect();
    window.removeEventListener('resize', place);
    style.removeProperty(variable);
  };
}
