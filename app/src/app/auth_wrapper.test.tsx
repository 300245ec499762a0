import { act, render, screen, waitFor } from '@testing-library/react';
import { ApiService } from '../services/api_service';
import { FirebaseMessagingService } from '../services/firebase_messaging_service';
import { AuthWrapper } from './auth_wrapper';
import { NavigationStack } from '../widgets/navigation/navigation';

// Home's code arrives when a test lets it, as over a slow connection.
const homeCode = vi.hoisted(() => {
  // The promise runs its executor at once, so this placeholder is already replaced by the real
  // resolver when the object below is returned.
  let release: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { arrived, release };
});
// The import of Home stays pending until the factory returns, which keeps the wrapper waiting in
// its preload.
vi.mock('../features/reports/home_screen', async () => {
  await homeCode.arrived;
  return { default: () => <p>Pantalla principal</p> };
});

vi.mock('../features/reports/report_detail_screen', () => ({
  default: ({ report }: { report: { title: string } }) => <p>Detalle: {report.title}</p>,
}));

// Restores the spied methods between tests but does not undo the release of Home's code.
afterEach(() => vi.restoreAllMocks());

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('AuthWrapper', () => {
  it('shows the splash, then Login when no token is stored, and sends nothing', async () => {
    // Held open so that the splash can be seen before the check is answered.
    const check = deferred<boolean>();
    vi.spyOn(ApiService, 'checkAuthenticated').mockReturnValue(check.promise);
    const send = vi.spyOn(FirebaseMessagingService, 'sendTokenToBackend');
    render(<NavigationStack initial={<AuthWrapper />} />);

    expect(screen.getByRole('status', { name: 'Cargando Vecindo' })).toHaveTextContent('Vecindo');
    check.resolve(false);
    expect(await screen.findByRole('button', { name: 'Iniciar sesion' })).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Cargando Vecindo' })).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it('with a stored token keeps the splash until Home is drawn, and starts one token registration', async () => {
    vi.spyOn(ApiService, 'checkAuthenticated').mockResolvedValue(true);
    // Never settles: the gate must not wait for it.
    const send = vi
      .spyOn(FirebaseMessagingService, 'sendTokenToBackend')
      .mockReturnValue(new Promise(() => undefined));
    const { container } = render(<NavigationStack initial={<AuthWrapper />} />);
    // Registration starts just before Home is preloaded, so this call shows that the token check
    // has passed.
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));

    // While Home's code loads, the splash stays and no other spinner shows.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Home's code is still held after the pause, so the wrapper cannot have replaced the splash
    // yet.
    expect(screen.getByRole('status', { name: 'Cargando Vecindo' })).toBeInTheDocument();
    expect(container.querySelector('ion-spinner')).toBeNull();

    homeCode.release();
    expect(await screen.findByText('Pantalla principal')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Cargando Vecindo' })).toBeNull();
  });

  it('opens the report a link into the app names, over Home, and forgets the link', async () => {
    // Releasing again has no effect after the previous test, but lets this one run alone.
    homeCode.release();
    // Must precede the render, because the wrapper takes the link in its first effect, before it
    // awaits the token check.
    window.history.pushState(null, '', '/informe/3f2a-77');
    vi.spyOn(ApiService, 'checkAuthenticated').mockResolvedValue(true);
    vi.spyOn(FirebaseMessagingService, 'sendTokenToBackend').mockResolvedValue(true);
    const read = vi.spyOn(ApiService, 'getReport').mockResolvedValue({
      success: true,
      data: { title: 'Farola rota' } as never,
    });
    render(<NavigationStack initial={<AuthWrapper />} />);

    expect(await screen.findByText('Detalle: Farola rota')).toBeInTheDocument();
    expect(read).toHaveBeenCalledWith('3f2a-77');
    // The address is back at the root, so it no longer names the report.
    expect(window.location.pathname).toBe('/');
  });
});
