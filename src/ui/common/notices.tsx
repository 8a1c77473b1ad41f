import { Box, Button, Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePage } from '../shell/page-context';
import { FOOT_INSET_VAR, publishFootRoom } from './foot-inset';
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
    return publishFootRoom(bar, NOTICE_INSET_VAR, 8);
  }, [bar]);
}

/** The background of error notices. */
export const NOTICE_ERROR_COLOR = '#F44336';
export const NOTICE_DURATION_MS = 4000;
/** A notice with a button stays longer: the shopkeeper may be busy with the customer. */
export const NOTICE_WITH_ACTION_DURATION_MS = 10_000;

/** A button on a notice, for what the user may want to do next ("Reimprimir"). */
export interface NoticeAction {
  readonly label: string;
  run(): void;
}

/** showNotice: the text, red for errors, and a button when there is something to do about it. */
export type ShowNoticeFunction = (text: string, error?: boolean, action?: NoticeAction, detail?: string | null) => void;

interface Notice {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
  readonly action?: NoticeAction;
  /** Words for whoever helps the shop (the engine's, in English), shown only under "Detalle". */
  readonly detail: string | null;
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
  // The notice whose detail is open; it then stays until closed.
  const [opened, setOpened] = useState<number | null>(null);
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
          autoHideDuration={opened === shown.id ? null : shown.action ? NOTICE_WITH_ACTION_DURATION_MS : NOTICE_DURATION_MS}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setNotice((current) => (current?.id === shown.id ? null : current));
          }}
          message={
            opened === shown.id && shown.detail !== null ? (
              <>
                {shown.text}
                <Box component="span" sx={{ display: 'block', mt: 1, fontSize: '0.8125rem', overflowWrap: 'anywhere' }}>{`Detalle: ${shown.detail}`}</Box>
              </>
            ) : (
              shown.text
            )
          }
          action={
            shown.action || shown.detail !== null ? (
              <>
                {shown.action && (
                  <Button
                    color="inherit"
                    sx={{ minHeight: 48, fontWeight: 700 }}
                    onClick={() => {
                      setNotice((current) => (current?.id === shown.id ? null : current));
                      shown.action?.run();
                    }}
                  >
                    {shown.action.label}
                  </Button>
                )}
                {shown.detail !== null && (
                  <Button
                    color="inherit"
                    size="small"
                    sx={{ minHeight: 48 }}
                    onClick={() => (opened === shown.id ? setNotice(null) : setOpened(shown.id))}
                  >
                    {opened === shown.id ? 'Cerrar' : 'Detalle'}
                  </Button>
                )}
              </>
            ) : undefined
          }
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
 * showNotice(text, error = false, action?, detail = null): a bar at the foot of the screen for
 * four seconds, red for errors, with the action's button when one is given (and then for ten
 * seconds); with a detail it offers "Detalle", which shows it and keeps the bar until "Cerrar".
 * It shows only while the screen that asked for it is on display: a screen that has been left
 * (or unmounted) asks in vain.
 */
export function useNotice(): ShowNoticeFunction {
  const page = usePage();
  return useNoticeFor(page?.key ?? null);
}

/** The notice of the page with this key (null: of whatever page is on display when it shows). */
function useNoticeFor(pageKey: number | null): ShowNoticeFunction {
  const show = useContext(NoticeContext);
  const stillShown = useStillShown();
  return useCallback(
    (text: string, error = false, action?: NoticeAction, detail: string | null = null) => {
      if (!show) throw new Error('showNotice needs a NoticeHost above the screen (the shell, or ScreenHarness in tests)');
      if (!stillShown()) return;
      show({ text, error, detail, page: pageKey, ...(action ? { action } : {}) });
    },
    [show, pageKey, stillShown],
  );
}

/**
 * Like useNotice, for the notice of an action that ends by going to another location ("Compra
 * guardada exitosamente", then the history): the notice stays on whatever page comes next.
 */
export function useNoticeAcrossPages(): ShowNoticeFunction {
  return useNoticeFor(null);
}
