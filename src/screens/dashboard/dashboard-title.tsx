import { Box, Typography } from '@mui/material';
import { clockService } from '../../app/app-services';
import { useRegistry, useWatch } from '../../app/react-registry';
import { appVersion } from '../../data/dashboard/states';
import { businessProfileState } from '../../data/profile/states';
import { formatDate } from '../../ui/common/formats';

/** The business name (or "Ventaro"), and below it the version and today's date. */
export function DashboardTitle() {
  const registry = useRegistry();
  const profile = useWatch(businessProfileState);
  const version = useWatch(appVersion);
  const today = formatDate(registry.read(clockService)());
  const name = profile.status === 'data' && profile.value ? profile.value.businessName : 'Ventaro';
  const line =
    version.status === 'data' ? `v${version.value} - ${today}` : version.status === 'loading' ? '...' : today;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1.2 }} noWrap>
        {name}
      </Typography>
      <Typography variant="caption" component="p" sx={{ lineHeight: 1.2, opacity: 0.85 }}>
        {line}
      </Typography>
    </Box>
  );
}
