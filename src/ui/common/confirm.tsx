/*
 * Lets a screen ask a yes-or-no question and await the answer. The host passes a function down
 * through context; each call adds a request to the host's list and returns a promise, and each
 * listed request is drawn as a dialog of its own. Answering takes the request off the list, which
 * removes its dialog, and resolves the promise with the choice.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';

export type ConfirmAction = (title: string, message: string, confirmLabel: string, destructive?: boolean) => Promise<boolean>;

interface Request {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly destructive: boolean;
  readonly answer: (yes: boolean) => void;
}

const ConfirmContext = createContext<ConfirmAction | null>(null);

/** Holds the confirmation dialogs the screens open. */
export function ConfirmHost({ children }: { children: ReactNode }) {
  const [requests, setRequests] = useState<readonly Request[]>([]);
  // Ids tell apart requests with the same texts; a ref keeps the count between renders without
  // causing one.
  const nextId = useRef(1);

  // With no dependencies the function stays the same for the host's whole life, so a change of the
  // list does not redraw the context's readers. It can do so because it touches the list only
  // through updater functions.
  const confirmAction = useCallback<ConfirmAction>(
    (title, message, confirmLabel, destructive = false) =>
      new Promise<boolean>((resolve) => {
        const id = nextId.current++;
        const answer = (yes: boolean) => {
          // Removes just this request, so other open dialogs stay. A second answer finds nothing
          // to remove, and a settled promise ignores it.
          setRequests((current) => current.filter((request) => request.id !== id));
          resolve(yes);
        };
        setRequests((current) => [...current, { id, title, message, confirmLabel, destructive, answer }]);
      }),
    [],
  );

  return (
    <ConfirmContext.Provider value={confirmAction}>
      {children}
      {requests.map((request) => (
        <ConfirmDialog key={request.id} request={request} />
      ))}
    </ConfirmContext.Provider>
  );
}

function ConfirmDialog({ request }: { request: Request }) {
  const titleId = `confirm-title-${request.id}`;
  return (
    <Dialog open onClose={() => request.answer(false)} aria-labelledby={titleId} maxWidth="xs" fullWidth>
      <DialogTitle id={titleId}>{request.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{request.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => request.answer(false)}>Cancelar</Button>
        <Button
          variant="contained"
          color={request.destructive ? 'error' : 'primary'}
          sx={request.destructive ? { color: '#FFFFFF' } : undefined}
          onClick={() => request.answer(true)}
        >
          {request.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * confirmAction(title, message, confirmLabel, destructive = false): a modal dialog answering yes
 * (the confirm button) or no ("Cancelar", or a tap outside).
 */
export function useConfirm(): ConfirmAction {
  const confirmAction = useContext(ConfirmContext);
  if (confirmAction) return confirmAction;
  return missingHost;
}

/**
 * Rejects when called instead of throwing during render, so a screen without a host still draws
 * and fails only when it asks something.
 */
const missingHost: ConfirmAction = () =>
  Promise.reject(new Error('confirmAction needs a ConfirmHost above the screen (the app, or ScreenHarness in tests)'));
