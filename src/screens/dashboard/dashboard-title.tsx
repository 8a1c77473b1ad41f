import { Box, Typography } from '@mui/material';
import { clockService } from '../../core/clock';
import { useRegistry, useWatch } from '../../core/react-registry';
import { appVersion } from '../../data/dashboard/states';
import type { BusinessProfile } from '../../data/profile/business-profile';
import { businessProfileState } from '../../data/profile/states';
import { formatDate } from '../../ui/common/formats';

/** The business name on the dashboard; "Ventaro" while none is stored or the stored one is blank. */
export function dashboardTitleName(profile: BusinessProfile | null): string {
  const name = profile?.businessName.trim() ?? '';
  return name === '' ? 'Ventaro' : name;
}

/** The business name (or "Ventaro"), and below it the version and today's date. */
export function DashboardTitle() {
  const registry = useRegistry();
  const profile = useWatch(businessProfileState);
  const version = useWatch(appVersion);
  const today = formatDate(registry.read(clockService)());
  const name = dashboardTitleName(profile.status === 'data' ? profile.value : null);
  const line =
    version.status === 'data' ? `v${version.value} - ${today}` : version.status === 'loading' ? '...' : today;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1.2 }} noWrap>
        {name}
      </Typography>
      <Typography variant="caption" component="p" sx={{ lineHeight: 1.2 }}>
        {line}
      </Typography>
    </Box>
  );
}
