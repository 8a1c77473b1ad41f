/*
 * Adapts the generic form dialog to the business profile: the profile is spread into string values
 * on the way in, and a complete profile is rebuilt from the form's values on save. A value the
 * form does not supply becomes an empty string.
 */
import type { BusinessProfile } from '../../data/profile/business-profile';
import { FormDialog, type FormFieldSpec } from '../../ui/common/form-dialog';

/**
 * Each key must equal the profile property it edits, because the same names are used to fill the
 * form and to read it back.
 */
const FIELDS: FormFieldSpec[] = [
  { key: 'businessName', label: 'Nombre del negocio', type: 'text' },
  { key: 'ruc', label: 'RUC', type: 'text' },
  { key: 'address', label: 'Dirección', type: 'text' },
  { key: 'phone', label: 'Teléfono', type: 'phone' },
  { key: 'email', label: 'Email', type: 'email' },
];

export function ProfileDialog({
  open,
  profile,
  onSave,
  onClose,
}: {
  open: boolean;
  profile: BusinessProfile | null;
  onSave: (profile: BusinessProfile) => void;
  onClose: () => void;
}) {
  const initialValues: Record<string, string> = profile ? { ...profile } : {};
  return (
    <FormDialog
      open={open}
      title="Datos del negocio"
      fields={FIELDS}
      initialValues={initialValues}
      onClose={onClose}
      onSave={(values) =>
        onSave({
          businessName: values.businessName ?? '',
          ruc: values.ruc ?? '',
          address: values.address ?? '',
          phone: values.phone ?? '',
          email: values.email ?? '',
        })
      }
    />
  );
}
