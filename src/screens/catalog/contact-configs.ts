import type { AsyncEntry, SimpleEntry } from '../../core/registry';
import type { Customer, Seller, Supplier } from '../../data/catalog/records';
import {
  CustomerListState,
  customerSearchText,
  SellerListState,
  sellerSearchText,
  SupplierListState,
  supplierSearchText,
  type CatalogListOperations,
} from '../../data/catalog/states';
import { searchFold } from '../../data/search-fold';
import type { FormErrors, FormFieldSpec } from '../../ui/common/form-dialog';
import { checkAmount } from '../../ui/common/formats';
import { ICON } from '../../ui/common/icons';

/** A contact record: a name, optional texts, and the active flag. */
export interface Contact {
  id?: number;
  name: string;
  isActive: boolean;
}

/** What tells the customers, sellers and suppliers screens apart. */
export interface ContactConfig<T extends Contact> {
  title: string;
  list: AsyncEntry<T[], CatalogListOperations<T>>;
  searchText: SimpleEntry<string>;
  searchHint: string;
  /** The fields searched, in order: the name first. */
  searched(record: T): ReadonlyArray<string | undefined>;
  emptyMessage: string;
  searchEmptyMessage: string;
  /** The card's three-line subtitle, absent values replaced by their placeholders. */
  subtitle(record: T): string;
  addLabel: string;
  editTitle: string;
  fields: readonly FormFieldSpec[];
  icon: number;
}

export const NAME_REQUIRED_NOTICE = 'El nombre es requerido';

export const customersConfig: ContactConfig<Customer> = {
  title: 'Clientes',
  list: CustomerListState,
  searchText: customerSearchText,
  searchHint: 'Buscar por nombre, teléfono o email...',
  searched: (customer) => [customer.name, customer.phone, customer.email],
  emptyMessage: 'No hay clientes',
  searchEmptyMessage: 'No se encontraron clientes',
  subtitle: (customer) =>
    `Dirección: ${customer.address ?? 'Sin dirección'}\nTeléfono: ${customer.phone ?? 'Sin teléfono'}\nEmail: ${customer.email ?? 'Sin email'}`,
  addLabel: 'Agregar Cliente',
  editTitle: 'Editar Cliente',
  fields: [
    { key: 'name', label: 'Nombre', type: 'text' },
    { key: 'address', label: 'Dirección', type: 'text' },
    { key: 'phone', label: 'Teléfono', type: 'phone' },
    { key: 'email', label: 'Email', type: 'email' },
    { key: 'creditLimit', label: 'Límite de crédito (opcional)', type: 'number' },
  ],
  icon: ICON.people,
};

export const sellersConfig: ContactConfig<Seller> = {
  title: 'Vendedores',
  list: SellerListState,
  searchText: sellerSearchText,
  searchHint: 'Buscar por nombre, teléfono o email...',
  searched: (seller) => [seller.name, seller.phone, seller.email],
  emptyMessage: 'No hay vendedores',
  searchEmptyMessage: 'No se encontraron vendedores',
  subtitle: (seller) => `Teléfono: ${seller.phone ?? 'Sin teléfono'}\nEmail: ${seller.email ?? 'Sin email'}`,
  addLabel: 'Agregar Vendedor',
  editTitle: 'Editar Vendedor',
  fields: [
    { key: 'name', label: 'Nombre', type: 'text' },
    { key: 'phone', label: 'Teléfono', type: 'phone' },
    { key: 'email', label: 'Email', type: 'email' },
  ],
  icon: ICON.badge,
};

export const suppliersConfig: ContactConfig<Supplier> = {
  title: 'Proveedores',
  list: SupplierListState,
  searchText: supplierSearchText,
  searchHint: 'Buscar por nombre, contacto o teléfono...',
  searched: (supplier) => [supplier.name, supplier.contactName, supplier.phone],
  emptyMessage: 'No hay proveedores',
  searchEmptyMessage: 'No se encontraron proveedores',
  subtitle: (supplier) => `Contacto: ${supplier.contactName ?? 'Sin contacto'}\nTeléfono: ${supplier.phone ?? 'Sin teléfono'}`,
  addLabel: 'Agregar Proveedor',
  editTitle: 'Editar Proveedor',
  fields: [
    { key: 'name', label: 'Nombre', type: 'text' },
    { key: 'contactName', label: 'Persona de Contacto', type: 'text' },
    { key: 'phone', label: 'Teléfono', type: 'phone' },
    { key: 'email', label: 'Email', type: 'email' },
    { key: 'address', label: 'Dirección', type: 'text' },
  ],
  icon: ICON.shipping,
};

/**
 * The records the search keeps, in list order. Case and accents are ignored on both sides
 * ("tomas" finds "Tomás"); the text is not trimmed. A record stays when one of its searched
 * fields contains it. Absent fields never match.
 */
export function searchContacts<T extends Contact>(records: readonly T[], search: string, searched: (record: T) => ReadonlyArray<string | undefined>): readonly T[] {
  if (search === '') return records;
  const needle = searchFold(search);
  return records.filter((record) => searched(record).some((field) => field !== undefined && searchFold(field).includes(needle)));
}

/** The edit form's texts: an absent value shows as empty text, a number in its plain form. */
export function contactFormValues<T extends Contact>(record: T, fields: readonly FormFieldSpec[]): Record<string, string> {
  const values = record as unknown as Record<string, unknown>;
  const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  return Object.fromEntries(fields.map((field) => [field.key, textOf(values[field.key])]));
}

export const CREDIT_LIMIT_NOTICE = 'El límite no puede ser negativo';

/** What keeps a contact form open: an empty name, or a number field (the credit limit) that is not a number of 0 or more. */
export function checkContactForm(values: Readonly<Record<string, string>>, fields: readonly FormFieldSpec[] = []): FormErrors | null {
  const errors: Record<string, string> = {};
  if ((values.name ?? '') === '') errors.name = NAME_REQUIRED_NOTICE;
  for (const field of fields) {
    const text = values[field.key] ?? '';
    if (field.type !== 'number' || text === '') continue;
    const checked = checkAmount(text);
    if (checked.error !== undefined) errors[field.key] = checked.error;
    else if (checked.value < 0) errors[field.key] = CREDIT_LIMIT_NOTICE;
  }
  return Object.keys(errors).length === 0 ? null : { fields: errors };
}

/**
 * The record the form's texts describe, or null when the name is empty. Every other empty
 * field becomes absent. A stored record keeps its id and active flag.
 */
export function contactFromForm<T extends Contact>(values: Readonly<Record<string, string>>, fields: readonly FormFieldSpec[], stored?: T): T | null {
  const name = values.name ?? '';
  if (name === '') return null;
  const record: Record<string, unknown> = stored?.id !== undefined ? { id: stored.id } : {};
  for (const field of fields) {
    const text = values[field.key] ?? '';
    if (field.key === 'name' || text === '') continue;
    if (field.type !== 'number') record[field.key] = text;
    else {
      // The form's check let only a number through; a text that still does not read is left out.
      const checked = checkAmount(text);
      if (checked.value !== undefined) record[field.key] = checked.value;
    }
  }
  record.name = name;
  record.isActive = stored?.isActive ?? true;
  return record as unknown as T;
}
