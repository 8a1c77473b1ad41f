import { createContext, useContext } from 'react';

/** The page of the route stack a screen is shown on. */
export interface PageInfo {
  /** The page's key in the route stack. */
  readonly key: number;
  readonly location: string;
  /** Whether the page is the one on display (the top of the stack). */
  readonly onTop: boolean;
}

export const PageContext = createContext<PageInfo | null>(null);

/** The page the calling screen is on, or null outside the shell (a component test). */
export function usePage(): PageInfo | null {
  return useContext(PageContext);
}
