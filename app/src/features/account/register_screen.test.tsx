/*
 * Checks the sign-up form at three depths: the validation rules as a plain function, the lookup of
 * a service error for one field, and the whole screen driven through its labels and buttons. The
 * screen tests put spies in the place of the register call and the push token call, and a fake
 * navigator records replaces and pops. Each one fills the form, presses the button and then reads
 * the messages, the arguments sent or the recorded navigation. Texts are found by their Spanish
 * wording, so a changed translation fails here too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { parse } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { renderScreen } from '../../../test/fake_navigator';
import type { JsonObject } from '../../models/json';
import type { ApiResponse } from '../../services/api_response';
import { ApiService } from '../../services/api_service';
import { FirebaseMessagingService } from '../../services/firebase_messaging_service';
import { validateRegister, type RegisterInput } from './register_validation';
import { serviceFieldError } from './service_field_error';
import { HomeScreen } from '../destinations';
import { RegisterScreen } from './register_screen';

/**
 * The baseline that passes every rule: the password has 9 characters against a minimum of 8, and
 * the phone may stay empty. Cases override single fields, so any error found comes from the
 * override.
 */
const valid: RegisterInput = {
  name: 'Lucia Perez',
  email: 'lucia@example.com',
  phone: '',
  password: 'secreto12',
  confirmation: 'secreto12',
};

describe('validation', () => {
  // Each row gives a name, the fields changed from the valid form, and the complete set of errors
  // expected. A changed password needs the same confirmation beside it: "abcdefg" alone would
  // report the mismatch as well as the length. "lucia.perez@example" passes because the "@" and
  // the dot are looked for separately, in no set order.
  it.each<[string, Partial<RegisterInput>, Record<string, string>]>([
    [
      'everything empty',
      { name: '', email: '', password: '', confirmation: '' },
      {
        name: 'Ingresa tu nombre',
        email: 'Ingresa tu correo electronico',
        password: 'Ingresa una contrasena',
        confirmation: 'Confirma tu contrasena',
      },
    ],
    ['a one-letter name', { name: 'L' }, { name: 'El nombre debe tener al menos 2 caracteres' }],
    ['a two-letter name', { name: 'Lu' }, {}],
    ['a name of two blanks', { name: '  ' }, {}],
    ['one accented letter', { name: 'Á' }, { name: 'El nombre debe tener al menos 2 caracteres' }],
    [
      'an e-mail without at sign',
      { email: 'lucia.example.com' },
      { email: 'Ingresa un correo valido' },
    ],
    ['an e-mail without dot', { email: 'lucia@example' }, { email: 'Ingresa un correo valido' }],
    ['a dot before the at sign', { email: 'lucia.perez@example' }, {}],
    [
      'a 7-character password',
      { password: 'abcdefg', confirmation: 'abcdefg' },
      { password: 'La contrasena debe tener al menos 8 caracteres' },
    ],
    ['an 8-character password', { password: 'abcdefgh', confirmation: 'abcdefgh' }, {}],
    [
      'a confirmation with a trailing blank',
      { confirmation: 'secreto12 ' },
      { confirmation: 'Las contrasenas no coinciden' },
    ],
    ['any phone', { phone: 'abc' }, {}],
  ])('%s', (_case, change, errors) => {
    // The whole map is compared, so an unexpected message under another field fails the case too.
    expect(validateRegister({ ...valid, ...change })).toEqual(errors);
  });
});

describe('service field errors', () => {
  // Parsed with the same library whose number type the lookup recognises. The map holds one value
  // of each shape: a list, a plain text, an empty list and a null.
  const errors = parse(
    '{"email": ["Ya existe", "Otro"], "name": "Nombre invalido", "phone": [], "password": null}',
  ) as JsonObject;

  // "email" takes the first of two entries and "name" the text itself. "phone" reads the first
  // entry of an empty list, which is undefined, and "password" is a null, which is no text.
  // "confirmation" has no key at all and stops at the own-property check.
  it.each([
    ['email', 'Ya existe'],
    ['name', 'Nombre invalido'],
    ['phone', undefined],
    ['password', undefined],
    ['confirmation', undefined],
  ])('%s gives %s', (field, text) => {
    expect(serviceFieldError(errors, field)).toBe(text);
  });

  it('gives nothing without an errors map', () => {
    expect(serviceFieldError(undefined, 'email')).toBeUndefined();
  });
});

/**
 * Types into all five fields, taking the valid value for each one not given. Overriding only the
 * password therefore leaves "secreto12" as the confirmation, and the form will not pass.
 */
function fill(values: Partial<RegisterInput>) {
  const labels: Record<keyof RegisterInput, string> = {
    name: 'Nombre completo',
    email: 'Correo electronico',
    phone: 'Telefono (opcional)',
    password: 'Contrasena',
    confirmation: 'Confirmar contrasena',
  };
  // Later spreads win, so the given values replace the valid ones.
  for (const [field, value] of Object.entries({ ...valid, ...values })) {
    // A string matches the full label only, so "Contrasena" does not also find "Confirmar
    // contrasena" or the buttons that show and hide the text.
    fireEvent.change(screen.getByLabelText(labels[field as keyof RegisterInput]), {
      target: { value },
    });
  }
}

/**
 * The heading carries the same words as the button, so the role is needed to tell them apart.
 * Clicking a submit button raises the form's submit event, but only while the button is enabled.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Crear cuenta' }));

describe('registering', () => {
  let register: MockInstance<typeof ApiService.register>;
  let sendToken: MockInstance<typeof FirebaseMessagingService.sendTokenToBackend>;

  beforeEach(() => {
    // A spy without an implementation calls the real method, so a test whose form passes
    // validation must set an answer before it submits.
    register = vi.spyOn(ApiService, 'register');
    // Must give a promise, since the screen attaches a catch handler to the result.
    sendToken = vi.spyOn(FirebaseMessagingService, 'sendTokenToBackend').mockResolvedValue(true);
  });

  afterEach(() => {
    // Puts the real methods back, so the next test starts with new spies and call counts at zero.
    vi.restoreAllMocks();
  });

  it('sends nothing and shows every message when the form is empty', () => {
    renderScreen(<RegisterScreen />);
    submit();
    expect(screen.getByText('Ingresa tu nombre')).toBeInTheDocument();
    expect(screen.getByText('Confirma tu contrasena')).toBeInTheDocument();
    expect(register).not.toHaveBeenCalled();
  });

  // All blanks are taken out of the phone, inner ones included: " 600 123 456 " becomes
  // "600123456", while "   " shrinks to nothing and is sent as undefined.
  it.each([
    ['', undefined],
    ['   ', undefined],
    [' 600 123 456 ', '600123456'],
  ])('sends phone "%s" as %s, name and e-mail trimmed, password as typed', async (phone, sent) => {
    register.mockResolvedValue({ success: true });
    renderScreen(<RegisterScreen />);
    fill({ name: ' Lucia ', email: ' lucia@example.com ', password: ' clave 12 ', phone });
    // The confirmation has to repeat the blanks, as it is compared with the password exactly. "
    // clave 12 " counts 10 characters with its blanks, enough for the minimum of 8.
    fireEvent.change(screen.getByLabelText('Confirmar contrasena'), {
      target: { value: ' clave 12 ' },
    });
    submit();
    await waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    expect(register).toHaveBeenCalledWith('Lucia', 'lucia@example.com', ' clave 12 ', sent);
  });

  it('shows the spinner while the request runs, then replaces itself by Home', async () => {
    // Filled in when the screen calls register, as a promise runs its executor at once. It may be
    // called only after the submit, and lets the test decide when the request ends.
    let answer!: (response: ApiResponse<never>) => void;
    register.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { navigator } = renderScreen(<RegisterScreen />);
    fill({});
    submit();

    // Still found by its name although the spinner has replaced the text, because the label is set
    // apart from the content.
    const button = screen.getByRole('button', { name: 'Crear cuenta' });
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    // The disabled button does not stop the Enter key, so this reaches the screen's own guard.
    // Without that guard the count below would be 2.
    fireEvent.keyDown(screen.getByLabelText('Confirmar contrasena'), { key: 'Enter' });
    expect(register).toHaveBeenCalledTimes(1);

    // Awaiting act lets the code after the screen's await run before the checks.
    await act(async () => answer({ success: true }));
    expect(sendToken).toHaveBeenCalledTimes(1);
    expect(navigator.replaced).toHaveLength(1);
    expect(navigator.replaced[0]!.type).toBe(HomeScreen);
    expect(navigator.pops).toHaveLength(0);
  });

  it('registers the push token but navigates nowhere when the user left before the answer', async () => {
    let answer!: (response: ApiResponse<never>) => void;
    register.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { navigator, unmount } = renderScreen(<RegisterScreen />);
    fill({});
    submit();
    // Leaves while the request is pending, so the answer arrives when the screen is no longer
    // shown.
    unmount();

    await act(async () => answer({ success: true }));
    expect(sendToken).toHaveBeenCalledTimes(1);
    expect(navigator.replaced).toHaveLength(0);
  });

  // Follows the messages through three sends: one refused by the service, one stopped by
  // validation, and one valid again.
  it('shows the message and the service errors under their fields until the next valid send', async () => {
    register.mockResolvedValue({
      success: false,
      message: 'Los datos no son validos',
      errors: parse(
        '{"email": ["El correo ya esta registrado", "Segundo"], "phone": "Telefono no valido", "confirmation": ["Oculto"]}',
      ) as JsonObject,
    });
    const { navigator } = renderScreen(<RegisterScreen />);
    fill({});
    submit();

    // Waits for the answer to be drawn; the field errors are set in the same step, so they can be
    // read directly afterwards.
    expect(await screen.findByRole('alert')).toHaveTextContent('Los datos no son validos');
    expect(screen.getByText('El correo ya esta registrado')).toBeInTheDocument();
    expect(screen.queryByText('Segundo')).toBeNull();
    expect(screen.getByText('Telefono no valido')).toBeInTheDocument();
    // The confirmation never shows a service error, even when the map has one for it.
    expect(screen.queryByText('Oculto')).toBeNull();
    expect(navigator.replaced).toHaveLength(0);

    // Editing the field does not clear what the service said; a failed validation does not
    // either, except under the field whose own check now fails.
    fireEvent.change(screen.getByLabelText('Correo electronico'), { target: { value: 'x' } });
    // The service's errors change only on a send, not on typing.
    expect(screen.getByText('El correo ya esta registrado')).toBeInTheDocument();
    submit();
    // "x" has no "@", so the form's own message takes the place of the service's for this field.
    // The phone has no rule of its own and keeps what the service said.
    expect(screen.getByText('Ingresa un correo valido')).toBeInTheDocument();
    expect(screen.queryByText('El correo ya esta registrado')).toBeNull();
    expect(screen.getByText('Telefono no valido')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toBeInTheDocument();

    // A request that never ends holds the screen in its loading state, which shows that the old
    // messages go when the send starts and not when the answer comes.
    register.mockImplementation(() => new Promise(() => {}));
    fill({ email: 'otra@example.com' });
    submit();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Telefono no valido')).toBeNull();
  });

  // Would fail if the field became an e-mail input: the browser strips the blanks from such a
  // value, and the message would be the one for an empty address.
  it('judges the e-mail as typed: blanks only are not empty and lack the at sign', () => {
    renderScreen(<RegisterScreen />);
    fill({ email: '   ' });
    submit();
    expect(screen.getByText('Ingresa un correo valido')).toBeInTheDocument();
    expect(register).not.toHaveBeenCalled();
  });

  it('falls back to "Error en el registro" when the failure has no message', async () => {
    register.mockResolvedValue({ success: false });
    renderScreen(<RegisterScreen />);
    fill({});
    submit();
    expect(await screen.findByRole('alert')).toHaveTextContent('Error en el registro');
    expect(sendToken).not.toHaveBeenCalled();
  });

  it('flips each password field between hidden and shown on its own', () => {
    renderScreen(<RegisterScreen />);
    const password = screen.getByLabelText('Contrasena');
    const confirmation = screen.getByLabelText('Confirmar contrasena');
    // Both toggles carry this name at first; the password's comes first in document order.
    const [first] = screen.getAllByRole('button', { name: 'Mostrar contrasena' });

    fireEvent.click(first!);
    expect(password).toHaveAttribute('type', 'text');
    expect(confirmation).toHaveAttribute('type', 'password');
    // Only one field is shown by now, so this name finds a single button.
    fireEvent.click(screen.getByRole('button', { name: 'Ocultar contrasena' }));
    expect(password).toHaveAttribute('type', 'password');
  });

  // The fake navigator only records, so the screen is still there for the second press and both
  // pops are counted.
  it('pops back to Login from the link and from the back arrow', () => {
    const { navigator } = renderScreen(<RegisterScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Inicia sesion' }));
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(navigator.pops).toHaveLength(2);
  });

  // The key hints follow the focus order: "next" where Enter moves on, "done" on the last field,
  // where it sends the form.
  it('sets up each keyboard as the field needs', () => {
    renderScreen(<RegisterScreen />);
    expect(screen.getByLabelText('Nombre completo')).toHaveAttribute('autocapitalize', 'words');
    expect(screen.getByLabelText('Correo electronico')).toHaveAttribute('inputmode', 'email');
    expect(screen.getByLabelText('Telefono (opcional)')).toHaveAttribute('type', 'tel');
    expect(screen.getByLabelText('Contrasena')).toHaveAttribute('enterkeyhint', 'next');
    expect(screen.getByLabelText('Confirmar contrasena')).toHaveAttribute('enterkeyhint', 'done');
  });
});
