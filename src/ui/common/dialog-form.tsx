import { Box } from '@mui/material';
import type { ReactNode, Ref } from 'react';

/**
 * The form inside a dialog: Enter or the submit button calls onSubmit instead of loading a page,
 * the browser's own validation stays off (the dialog shows its messages), and it adds no box of its
 * own between the dialog and its title, content and actions.
 */
export function DialogForm({ onSubmit, children, ref }: { onSubmit: () => void; children: ReactNode; ref?: Ref<HTMLFormElement> }) {
  return (
    <Box
      component="form"
      ref={ref}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      sx={{ display: 'contents' }}
    >
      {children}
    </Box>
  );
}
