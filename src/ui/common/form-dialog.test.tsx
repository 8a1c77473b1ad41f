// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../app/registry';
import { FormDialog, type FormFieldSpec } from './form-dialog';
import { ScreenHarness } from './testing/screen-harness';

const FIELDS: FormFieldSpec[] = [
  { key: 'name', label: 'Nombre', type: 'text' },
  { key: 'price', label: 'Precio', type: 'number' },
  { key: 'phone', label: 'Teléfono', type: 'phone' },
  { key: 'email', label: 'Correo', type: 'email' },
];

function renderDialog(initialValues?: Record<string, string>) {
  const onSave = vi.fn<(values: Record<string, string>) => void>();
  const onClose = vi.fn();
  render(
    <ScreenHarness registry={new ServiceRegistry()}>
      <FormDialog open title="Nuevo producto" fields={FIELDS} {...(initialValues ? { initialValues } : {})} onSave={onSave} onClose={onClose} />
    </ScreenHarness>,
  );
  return { onSave, onClose, user: userEvent.setup() };
}

afterEach(cleanup);

describe('FormDialog', () => {
  it('saved with all fields empty returns every key with an empty text', async () => {
    const { onSave, user } = renderDialog();
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(onSave).toHaveBeenCalledExactlyOnceWith({ name: '', price: '', phone: '', email: '' });
  });

  it('starts from the initial values and saves the texts trimmed', async () => {
    const { onSave, user } = renderDialog({ name: 'Arroz', price: '12.5' });
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Nombre' }).value).toBe('Arroz');
    await user.type(screen.getByRole('textbox', { name: 'Nombre' }), ' 1 kg  ');
    await user.type(screen.getByRole('textbox', { name: 'Correo' }), '  ana@example.com ');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(onSave).toHaveBeenCalledExactlyOnceWith({ name: 'Arroz 1 kg', price: '12.5', phone: '', email: 'ana@example.com' });
  });

  it('picks the keyboard of each field type', () => {
    renderDialog();
    const modeOf = (label: string) => screen.getByRole('textbox', { name: label }).getAttribute('inputmode');
    expect([modeOf('Nombre'), modeOf('Precio'), modeOf('Teléfono'), modeOf('Correo')]).toEqual(['text', 'decimal', 'tel', 'email']);
  });

  it('"Cancelar" closes without saving', async () => {
    const { onSave, onClose, user } = renderDialog();
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onSave).not.toHaveBeenCalled();
  });
});
