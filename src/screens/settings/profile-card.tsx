/*
 * Two cards for the business data on the settings screen: one lists the stored fields, the other
 * invites the user to enter them. Neither holds state; both report a press through onEdit and
 * leave the editing to the parent. The choice of rows is kept in a plain function apart from the
 * markup.
 */
import { Box, Button, Card, CardContent, IconButton, Tooltip, Typography } from '@mui/material';
import type { BusinessProfile } from '../../data/profile/business-profile';
import { MaterialIcon } from '../../ui/common/material-icon';
import { ICON } from '../../ui/common/icons';

/** The rows of the profile card: "Empresa" always, the others only when they have a value. */
export function profileRows(profile: BusinessProfile): Array<[label: string, value: string]> {
  // The order of this list is the order on the card, since filtering keeps it.
  const optional: Array<[string, string]> = [
    ['RUC', profile.ruc],
    ['Dirección', profile.address],
    ['Teléfono', profile.phone],
    ['Email', profile.email],
  ];
  // Only an exactly empty string drops a row. A profile with name "Sol", RUC "123" and the rest
  // empty gives Empresa and RUC. The name bypasses the filter, so its row appears even when blank.
  return [['Empresa', profile.businessName], ...optional.filter(([, value]) => value !== '')];
}

/**
 * The labels also serve as React keys, so they must stay distinct. The content is positioned
 * relative to hold the absolutely placed edit button in its corner, and its wider right padding
 * keeps long values from running under that button.
 */
export function ProfileCard({ profile, onEdit }: { profile: BusinessProfile; onEdit: () => void }) {
  return (
    <Card>
      <CardContent sx={{ position: 'relative', pr: 7 }}>
        <Tooltip title="Editar datos del negocio">
          <IconButton aria-label="Editar datos del negocio" onClick={onEdit} sx={{ position: 'absolute', top: 8, right: 8 }}>
            <MaterialIcon codePoint={ICON.edit} size={20} />
          </IconButton>
        </Tooltip>
        {profileRows(profile).map(([label, value]) => (
          <Box key={label} data-testid="profile-row" sx={{ display: 'flex', py: '2px' }}>
            <Typography sx={{ width: 80, flexShrink: 0, fontWeight: 500, fontSize: 13 }}>{`${label}:`}</Typography>
            <Typography sx={{ fontSize: 13, wordBreak: 'break-word' }}>{value}</Typography>
          </Box>
        ))}
      </CardContent>
    </Card>
  );
}

/** Shown while no profile is stored: documents print "EMPRESA" until the shop enters its data. */
export function ProfileInvitation({ onEdit }: { onEdit: () => void }) {
  return (
    <Card>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <MaterialIcon codePoint={ICON.store} size={24} color="#4CAF50" />
          <Typography sx={{ fontWeight: 600 }}>Datos del negocio</Typography>
        </Box>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
          Ingrese el nombre, RUC, dirección, teléfono y email de su negocio. Se muestran en el inicio y se imprimen en cada
          ticket y reporte.
        </Typography>
        <Button variant="contained" onClick={onEdit}>
          Ingresar datos del negocio
        </Button>
      </CardContent>
    </Card>
  );
}
