import { Box, Typography } from '@mui/material';

/** The routed application. The shell and its routes take this place. */
export function RoutedApp() {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h5" component="h1">
        Ventaro
      </Typography>
    </Box>
  );
}
