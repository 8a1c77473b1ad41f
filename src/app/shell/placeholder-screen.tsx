import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { ScreenAppBar } from './screen-app-bar';

/** A screen that is not built yet: its top bar and an empty body. */
export function PlaceholderScreen({ title, backTo }: { title: ReactNode; backTo?: string | undefined }) {
  return (
    <>
      <ScreenAppBar title={title} backTo={backTo} />
      <Box component="main" sx={{ flex: 1 }} />
    </>
  );
}
