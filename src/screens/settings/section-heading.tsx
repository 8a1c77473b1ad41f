import { Typography } from '@mui/material';

/** A bold small heading in the theme's primary colour, 8 px above its block. */
export function SectionHeading({ children }: { children: string }) {
  return (
    <Typography component="h2" variant="body2" sx={{ fontWeight: 700, color: 'primary.main', mb: '8px' }}>
      {children}
    </Typography>
  );
}
