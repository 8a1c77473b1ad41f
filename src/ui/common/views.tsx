import { Box, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { displayOf, type AsyncValue } from '../../core/registry';
import { MaterialIcon } from './material-icon';

/** A centred progress indicator, with an optional grey message below it. */
export function LoadingView({ message }: { message?: string }) {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: 160, p: 2 }}
    >
      <CircularProgress />
      {message !== undefined && (
        <Typography sx={{ mt: '16px', color: 'text.secondary' }}>{message}</Typography>
      )}
    </Box>
  );
}

/** "Error: " followed by the error's message, centred. */
export function ErrorView({ error }: { error: Error }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: 160, p: 2 }}>
      <Typography role="alert" sx={{ textAlign: 'center' }}>{`Error: ${error.message}`}</Typography>
    </Box>
  );
}

/** A centred column of a large light-grey icon and a grey message. */
export function EmptyState({ icon, message }: { icon: number; message: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: 200, p: 2 }}>
      <MaterialIcon codePoint={icon} size={64} color="#BDBDBD" />
      <Typography sx={{ mt: '16px', fontSize: 16, color: 'text.secondary', textAlign: 'center' }}>{message}</Typography>
    </Box>
  );
}

/** A card holding only a grey centred message, where a part of a screen has nothing to list. */
export function EmptyCard({ message }: { message: string }) {
  return (
    <Card>
      <CardContent>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{message}</Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Shows an asynchronous value by the display rule: loading view, previous data while an
 * invalidation reloads, error view, or the content.
 */
export function AsyncView<T>({
  value,
  children,
  loading,
  error,
}: {
  value: AsyncValue<T>;
  children: (data: T) => ReactNode;
  loading?: ReactNode;
  error?: (error: Error) => ReactNode;
}) {
  const shown = displayOf(value);
  switch (shown.kind) {
    case 'loading':
      return <>{loading ?? <LoadingView />}</>;
    case 'error':
      return <>{error ? error(shown.error) : <ErrorView error={shown.error} />}</>;
    case 'data':
      return <>{children(shown.value)}</>;
  }
}
