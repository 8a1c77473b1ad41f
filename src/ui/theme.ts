import { esES } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';
import { NOTICE_INSET_VAR } from './common/notices';

/** The green of the brand, the seed the palette grows from. */
export const SEED_GREEN = '#4CAF50';

// The toolkit's own texts (close buttons, empty lists and the like) in Spanish too.
export const appTheme = createTheme(
  {
    palette: {
      mode: 'light',
      // A darker tone of the seed carries white text legibly on buttons and bars.
      primary: { main: '#2E7D32', light: SEED_GREEN, dark: '#1B5E20', contrastText: '#FFFFFF' },
      secondary: { main: '#55624C' },
      error: { main: '#D32F2F' },
      background: { default: '#F6FBF3', paper: '#FFFFFF' },
    },
    shape: { borderRadius: 8 },
    typography: { button: { textTransform: 'none', fontWeight: 600 } },
    components: {
      MuiCard: {
        defaultProps: { elevation: 1 },
        // A card in a scrolling column keeps its whole content: cards clip what overflows them, so
        // without this a column of cards taller than the screen squeezes each one and hides its buttons.
        styleOverrides: { root: { borderRadius: 12, flexShrink: 0 } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: { borderRadius: 8 },
          input: { padding: 12 },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      // Every target a thumb taps is at least 48 by 48 pixels, whatever its size variant.
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 8, padding: '12px 16px', minHeight: 48, minWidth: 48 },
          sizeSmall: { padding: '6px 12px' },
        },
      },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
      },
      MuiFab: {
        styleOverrides: { root: { minHeight: 48, minWidth: 48 } },
      },
      // A dialog keeps its buttons above a notice on display (its room is set by the notice host).
      MuiDialog: {
        styleOverrides: {
          paper: {
            '&:not(.MuiDialog-paperFullScreen)': {
              marginBottom: `max(32px, var(${NOTICE_INSET_VAR}, 0px))`,
              maxHeight: `calc(100% - 32px - max(32px, var(${NOTICE_INSET_VAR}, 0px)))`,
            },
          },
        },
      },
      // Tappable chips show 40 pixels and take taps 4 pixels beyond, so rows 8 pixels apart
      // still give each chip its own 48-pixel target.
      MuiChip: {
        styleOverrides: {
          clickable: {
            height: 40,
            position: 'relative',
            '&::after': { content: '""', position: 'absolute', inset: '-4px 0' },
          },
        },
      },
    },
  },
  esES,
);
