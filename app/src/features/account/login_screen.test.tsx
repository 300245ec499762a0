/*
 * Runs the Login screen inside a real navigation stack, with the service calls spied on and the
 * screens it leads to replaced by one line of text. Before each test the system double goes in and
 * `login` is set to fail, so a test that needs another answer sets it before signing in. Most go
 * through `renderLogin` and `signIn`, then look at what was sent and which screen or message is
 * showing. The Back button is pressed by calling the handler the system double captured.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MockInstance } from 'vitest';
import { NavigationStack } from '../../widgets/navigation/navigation';
import { systemUi, type SystemUi } from '../../platform/system';
import type { ApiResponse } from '../../services/api_response';
import { ApiService } from '../../services/api_service';
import { FirebaseMessagingService } from '../../services/firebase_messaging_service';
import type { User } from '../../models/user';
import { HomeScreen } from '../destinations';
import { LoginScreen } from './login_screen';

// Vitest lifts these calls above the imports, so the stubs are in place before any screen is
// loaded, though they are written below.
vi.mock('../reports/home_screen', () => ({ default: () => <p>Pantalla principal</p> }));
vi.mock('./register_screen', () => ({ default: () => <p>Pantalla de registro</p> }));

type LoginResult = ApiResponse<User>;

/**
 * A sign-in answer the test gives when it chooses, so that the screen can be looked at while the
 * request runs. The promise's executor runs at once, so `resolve` is already the real one when it
 * is returned.
 */
function deferred() {
  let resolve: (value: LoginResult) => void = () => undefined;
  const promise = new Promise<LoginResult>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The last Back handler registered. The double's unsubscribe does nothing, so it stays set until
 * another registration replaces it.
 */
let backButton: (() => void) | undefined;
let exits = 0;
const system: SystemUi = {
  isNative: () => true,
  setLightStatusBar: () => Promise.resolve(),
  onBackButton: (handler) => {
    backButton = handler;
    return () => undefined;
  },
  exitApp: () => {
    exits += 1;
    return Promise.resolve();
  },
};

let login: MockInstance<typeof ApiService.login>;
let sendToken: MockInstance<typeof FirebaseMessagingService.sendTokenToBackend>;
let restoreSystem: () => void;

beforeEach(() => {
  exits = 0;
  restoreSystem = systemUi.use(system);
  // A failure by default keeps Login on screen in the tests that look only at what was sent.
  login = vi.spyOn(ApiService, 'login').mockResolvedValue({ success: false });
  sendToken = vi.spyOn(FirebaseMessagingService, 'sendTokenToBackend').mockResolvedValue(true);
});
afterEach(() => {
  restoreSystem();
  vi.restoreAllMocks();
});

const emailField = () => screen.getByLabelText('Correo electronico');
const passwordField = () => screen.getByLabelText('Contrasena', { selector: 'input' });
const submit = () => screen.getByRole('button', { name: 'Iniciar sesion' });

async function signIn(email: string, password: string) {
  // An empty argument leaves its field untouched.
  if (email) await userEvent.type(emailField(), email);
  if (password) await userEvent.type(passwordField(), password);
  await userEvent.click(submit());
}

function renderLogin() {
  render(<NavigationStack initial={<LoginScreen />} />);
}

describe('LoginScreen validation', () => {
  it('with both fields empty shows both messages and sends nothing', async () => {
    renderLogin();
    await userEvent.click(submit());
    expect(screen.getByText('Ingresa tu correo electronico')).toBeInTheDocument();
    expect(screen.getByText('Ingresa tu contrasena')).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();
  });

  // Three blanks do not count as an empty field: they get the message for an invalid address, not
  // the one asking for an address.
  it.each([
    ['anaexample.com', 'Ingresa un correo valido'],
    ['   ', 'Ingresa un correo valido'],
  ])('rejects the e-mail "%s" with "%s"', async (email, message) => {
    renderLogin();
    await signIn(email, 'secreto');
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();
  });

  // Pins how little the form asks of an address: with an "@" in it, the service is left to judge
  // the rest.
  it('lets an e-mail that is only "@" through to the service', async () => {
    renderLogin();
    await signIn('@', 'secreto');
    expect(login).toHaveBeenCalledWith('@', 'secreto');
  });

  it('trims the e-mail only', async () => {
    renderLogin();
    await signIn('  ana@example.com  ', ' secreto ');
    // Spaces can be part of a password, so it must reach the service as typed.
    expect(login).toHaveBeenCalledWith('ana@example.com', ' secreto ');
  });
});

describe('LoginScreen sign-in', () => {
  it('shows the failure, and clears it as soon as the next valid attempt starts', async () => {
    login.mockResolvedValueOnce({ success: false, message: 'Credenciales incorrectas' });
    renderLogin();
    await signIn('ana@example.com', 'mala');
    expect(screen.getByRole('alert')).toHaveTextContent('Credenciales incorrectas');

    // A validation failure leaves the box as it was.
    await userEvent.clear(passwordField());
    await userEvent.click(submit());
    expect(screen.getByText('Credenciales incorrectas')).toBeInTheDocument();

    const pending = deferred();
    login.mockReturnValueOnce(pending.promise);
    await userEvent.type(passwordField(), 'buena');
    await userEvent.click(submit());
    // The request is still open here, so the message was cleared by the attempt itself and not by
    // its answer.
    expect(screen.queryByText('Credenciales incorrectas')).toBeNull();
    await act(async () => pending.resolve({ success: false }));
    // This answer carries no message, so the screen falls back on its own text.
    expect(screen.getByRole('alert')).toHaveTextContent('Error al iniciar sesion');
  });

  it('disables the button and shows a spinner while the request runs', async () => {
    const pending = deferred();
    login.mockReturnValueOnce(pending.promise);
    renderLogin();
    await signIn('ana@example.com', 'secreto');
    const busy = screen.getByRole('button', { name: 'Iniciando sesion' });
    expect(busy).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Enter in the field is a second way to submit, one that a disabled button does not cover; the
    // count must stay at one.
    await userEvent.type(passwordField(), '{Enter}');
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve({ success: false, message: 'Error de conexion: x' }));
    expect(submit()).toBeEnabled();
    // A failed attempt keeps what was typed, so the citizen can correct it and try again.
    expect(passwordField()).toHaveValue('secreto');
  });

  it('starts loading Home and its first operations as soon as the citizen types', async () => {
    // A spy without an implementation calls through, so the real preload still runs.
    const preloadHome = vi.spyOn(HomeScreen, 'preload');
    const preloadOperations = vi.spyOn(ApiService, 'preload');
    renderLogin();
    await userEvent.type(screen.getByLabelText('Correo electronico'), 'a');
    expect(preloadHome).toHaveBeenCalled();
    expect(preloadOperations).toHaveBeenCalledWith('reports', 'profile', 'notifications');
  });

  it('asks for Home again once the sign-in request has left, should the earlier load have failed', async () => {
    const pending = deferred();
    login.mockReturnValueOnce(pending.promise);
    const preloadHome = vi.spyOn(HomeScreen, 'preload');
    renderLogin();
    await signIn('ana@example.com', 'secreto');
    // The call order is one counter shared by all mocks, so numbers from two spies can be
    // compared. Typing has already called `preload`, which is why its last call is the one that
    // must come after `login`.
    expect(login.mock.invocationCallOrder[0]).toBeLessThan(
      preloadHome.mock.invocationCallOrder.at(-1)!,
    );
    await act(async () => pending.resolve({ success: false }));
  });

  it('on success registers the push token and puts Home in its place for good', async () => {
    login.mockResolvedValueOnce({ success: true });
    renderLogin();
    await signIn('ana@example.com', 'secreto');
    expect(await screen.findByText('Pantalla principal')).toBeInTheDocument();
    expect(sendToken).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Correo electronico')).toBeNull();

    // Home took Login's entry in the stack instead of lying on top of it, so Back finds nothing
    // beneath and leaves the app.
    act(() => backButton?.());
    expect(exits).toBe(1);
    expect(screen.queryByLabelText('Correo electronico')).toBeNull();
  });

  it('moves from the e-mail to the password with the keyboard action, and signs in from there', async () => {
    renderLogin();
    // Enter in the e-mail field moves the focus on; the same key in the password field signs in.
    await userEvent.type(emailField(), 'ana@example.com{Enter}');
    expect(passwordField()).toHaveFocus();
    await userEvent.type(passwordField(), 'secreto{Enter}');
    expect(login).toHaveBeenCalledWith('ana@example.com', 'secreto');
  });
});

describe('LoginScreen controls', () => {
  it('shows and hides the password, back to hidden after two taps', async () => {
    renderLogin();
    // `passwordField` looks the input up by label and not by type, so it still finds it once the
    // type has turned to text.
    expect(passwordField()).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Mostrar contrasena' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Ocultar contrasena' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('opens the Register screen on top, Login kept below', async () => {
    renderLogin();
    await userEvent.type(emailField(), 'ana@');
    await userEvent.click(screen.getByRole('button', { name: 'Registrate' }));
    expect(await screen.findByText('Pantalla de registro')).toBeInTheDocument();
    act(() => backButton?.());
    // The half-typed address survives, which shows that Login kept its state under the Register
    // screen and was not built anew.
    expect(emailField()).toHaveValue('ana@');
  });
});
