// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { testUser } from './testing/test-user';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { warmUpScreens } from './testing/warm-up';
import { ServiceRegistry } from '../../core/registry';
import { FormDialog, type FormDialogProps, type FormErrors, type FormFieldSpec } from './form-dialog';
import { ScreenHarness } from './testing/screen-harness';

/**
 * One field of each type. The number field is a text input with a decimal keyboard, so all four
 * have the textbox role; an input of type number would be a spinbutton and the queries below would
 * miss it.
 */
const FIELDS: FormFieldSpec[] = [
  { key: 'name', label: 'Nombre', type: 'text' },
  { key: 'price', label: 'Precio', type: 'number' },
  { key: 'phone', label: 'Teléfono', type: 'phone' },
  { key: 'email', label: 'Correo', type: 'email' },
];

/**
 * Renders the dialog with mock callbacks. The open prop stays true because onClose is a mock, so a
 * test can go on using the dialog after a close was requested. The extra props are spread last and
 * override the defaults.
 */
function renderDialog(initialValues?: Record<string, string>, extra: Partial<FormDialogProps> = {}) {
  const onSave = vi.fn<(values: Record<string, string>) => void | Promise<unknown>>();
  const onClose = vi.fn();
  render(
    <ScreenHarness registry={new ServiceRegistry()}>
      <FormDialog open title="Nuevo producto" fields={FIELDS} {...(initialValues ? { initialValues } : {})} onSave={onSave} onClose={onClose} {...extra} />
    </ScreenHarness>,
  );
  return { onSave, onClose, user: testUser() };
}

/**
 * Looks the input up afresh on each call, so assertions read the element currently on screen.
 */
const field = (label: string) => screen.getByRole<HTMLInputElement>('textbox', { name: label });

beforeAll(warmUpScreens);
// Without unmounting, the next test would find two dialogs in the document, and getByRole throws
// on more than one match.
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
    // Typing adds to the end of the initial text: "Arroz" becomes "Arroz 1 kg" plus two spaces.
    // Trimming removes the outer spaces and keeps the inner ones.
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

  it('a check that finds faults keeps the dialog open with the texts, messages under their fields and above the buttons', async () => {
    // Accepts a price of "1" and nothing else, so one function serves both the refused save and
    // the later accepted one.
    const validate = vi.fn((values: Record<string, string>): FormErrors | null =>
      values.price === '1' ? null : { fields: { price: 'Precio inválido' }, form: 'Revise el formulario' },
    );
    const { onSave, onClose, user } = renderDialog({ name: 'Arroz', price: 'x' }, { validate });
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(validate).toHaveBeenCalledExactlyOnceWith({ name: 'Arroz', price: 'x', phone: '', email: '' });
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(field('Precio').value).toBe('x');
    expect(field('Precio').getAttribute('aria-invalid')).toBe('true');
    // Checked first because the lookup on the next line falls back to an empty id when the
    // attribute is absent.
    expect(field('Precio').getAttribute('aria-describedby')).toBeTruthy();
    expect(document.getElementById(field('Precio').getAttribute('aria-describedby') ?? '')?.textContent).toBe('Precio inválido');
    expect(screen.getByRole('alert').textContent).toBe('Revise el formulario');
    // Focus has moved from the pressed button to the first field with a message.
    expect(document.activeElement).toBe(field('Precio'));

    // Editing the field takes its message away; saving again checks again.
    await user.clear(field('Precio'));
    await user.type(field('Precio'), '1');
    // Checked before the second save, so it is the edit that removes the message. The form-wide
    // alert stays until that save clears it.
    expect(screen.queryByText('Precio inválido')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(onSave).toHaveBeenCalledExactlyOnceWith({ name: 'Arroz', price: '1', phone: '', email: '' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('disables "Guardar" while a save is pending, so it is not sent twice', async () => {
    // Replaced by the promise's own resolve once onSave runs, which lets the test decide when the
    // save ends.
    let finish: () => void = () => undefined;
    const { onSave, user } = renderDialog({ name: 'Arroz' });
    onSave.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(screen.getByRole('button', { name: 'Guardar' })).toHaveProperty('disabled', true);
    // Enter is the other way to submit the form, and it must not start a second save either.
    await user.type(field('Nombre'), '{Enter}');
    expect(onSave).toHaveBeenCalledOnce();
    // Wrapped in act so the state update that follows the resolved promise is applied before the
    // button is read again.
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Guardar' })).toHaveProperty('disabled', false);
  });

  it('a tap beside the dialog closes it only while nothing was typed', async () => {
    const { onClose, user } = renderDialog();
    // Found by its Material UI class, as the backdrop has no role or label to query by.
    const backdrop = () => document.querySelector('.MuiBackdrop-root') as HTMLElement;
    await user.click(backdrop());
    expect(onClose).toHaveBeenCalledOnce();
    await user.type(field('Nombre'), 'A');
    await user.click(backdrop());
    // Still the one call from the untouched dialog: the typed "A" makes this second tap count for
    // nothing.
    expect(onClose).toHaveBeenCalledOnce();
    await user.type(field('Nombre'), '{Escape}');
    // Escape closes even with typed text, which brings the count from 1 to 2.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
