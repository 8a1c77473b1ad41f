import { Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePage } from '../../app/shell/page-context';
import { FOOT_INSET_VAR } from './foot-inset';
import { FAB_ZONE_PX } from './screen-fab';
import { useStillShown } from './use-still-shown';

/**
 * The CSS variable holding how far up from the window's foot the notice on display reaches
 * (0 while none shows). Dialogs keep their buttons above it.
 */
export const NOTICE_INSET_VAR = '--notice-inset';

/** Publishes the room a shown notice takes at the window's foot while its bar is on screen. */
function useNoticeInset(bar: HTMLElement | null) {
  useLayoutEffect(() => {
    if (!bar) return;
    const style = document.documentElement.style;
    const place = () => style.setProperty(NOTICE_INSET_VAR, `${Math.max(0, Math.ceil(window.innerHeight - bar.getBoundingClientRect().top) + 8)}px`);
    place();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : null;
    observer?.observe(bar);
    window.addEventListener('resize', place);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', place);
      style.removeProperty(NOTICE_INSET_VAR);
    };
  }, [bar]);
}

/** The background of error notices. */
export const NOTICE_ERROR_COLOR = '#F44336';
export const NOTICE_DURATION_MS = 4000;

interface Notice {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
  /** The page that asked for it; null for the shell itself. */
  readonly page: number | null;
}

type ShowNotice = (notice: Omit<Notice, 'id'>) => void;

const NoticeContext = createContext<ShowNotice | null>(null);

/**
 * Shows the notices of the screens at the foot of the window, one at a time, each for four
 * seconds. A notice belongs to the page that asked for it and is dropped once that page is no
 * longer on display.
 */
export function NoticeHost({ visiblePage, children }: { visiblePage: number | null; children: ReactNode }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const [bar, setBar] = useState<HTMLDivElement | null>(null);
  useNoticeInset(bar);
  const nextId = useRef(1);
  const visible = useRef(visiblePage);
  useLayoutEffect(() => {
    visible.current = visiblePage;
  }, [visiblePage]);

  const show = useCallback<ShowNotice>((request) => {
    if (request.page !== null && request.page !== visible.current) return;
    setNotice({ ...request, id: nextId.current++ });
  }, []);

  const shown = notice !== null && (notice.page === null || notice.page === visiblePage) ? notice : null;
  useEffect(() => {
    if (notice !== null && shown === null) setNotice(null);
  }, [notice, shown]);

  return (
    <NoticeContext.Provider value={show}>
      {children}
      {shown && (
        <Snackbar
          key={shown.id}
          ref={setBar}
          open
          autoHideDuration={NOTICE_DURATION_MS}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setNotice((current) => (current?.id === shown.id ? null : current));
          }}
          message={shown.text}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // Above the floating button of the screen and above its bottom panel, so both can be
          // tapped while the notice shows.
          sx={{ bottom: `max(calc(${FAB_ZONE_PX}px + env(safe-area-inset-bottom, 0px)), calc(var(${FOOT_INSET_VAR}, 0px) + 8px)) !important` }}
          slotProps={{ content: shown.error ? { sx: { bgcolor: NOTICE_ERROR_COLOR, color: '#FFFFFF' }, role: 'alert' } : { role: 'status' } }}
        />
      )}
    </NoticeContext.Provider>
  );
}

/**
 * showNotice(text, error = false): a bar at the foot of the screen for four seconds, red for
 * errors. It shows only while the screen that asked for it is on display: a screen that has been
 * left (or unmounted) asks in vain.
 */
export function useNotice(): (text: string, error?: boolean) => void {
  const page = usePage();
  return useNoticeFor(page?.key ?? null);
}

/** The notice of the page with this key (null: of whatever page is on display when it shows). */
function useNoticeFor(pageKey: number | null): (text: string, error?: boolean) => void {
  const show = useContext(NoticeContext);
  const stillShown = useStillShown();
  return useCallback(
    (text: string, error = false) => {
      if (!show) throw new Error('showNotice needs a NoticeHost above the screen (the shell, or ScreenHarness in tests)');
      if (!stillShown()) return;
      show({ text, error, page: pageKey });
    },
    [show, pageKey, stillShown],
  );
}

/**
 * Like useNotice, for the notice of an action that ends by going to another location ("Compra
 * guardada exitosamente", then the history): the notice stays on whatever page comes next.
 */
export function useNoticeAcrossPages(): (text: string, error?: boolean) => void {
  return useNoticeFor(null);
}
