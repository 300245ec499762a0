import { render, screen } from '@testing-library/react';
import { ApiService } from '../services/api_service';
import { FirebaseMessagingService } from '../services/firebase_messaging_service';
import { AuthWrapper } from './auth_wrapper';
import { NavigationStack } from '../widgets/navigation/navigation';

vi.mock('../screens/home_screen', () => ({ default: () => <p>Pantalla principal</p> }));

afterEach(() => vi.restoreAllMocks());

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('AuthWrapper', () => {
  it('shows the splash, then Login when no token is stored, and sends nothing', async () => {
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

  it('with a stored token shows Home and starts one token registration', async () => {
    vi.spyOn(ApiService, 'checkAuthenticated').mockResolvedValue(true);
    // Never settles: the gate must not wait for it.
    const send = vi
      .spyOn(FirebaseMessagingService, 'sendTokenToBackend')
      .mockReturnValue(new Promise(() => undefined));
    render(<NavigationStack initial={<AuthWrapper />} />);

    expect(await screen.findByText('Pantalla principal')).toBeInTheDocument();
    expect(send).toHaveBeenCalledTimes(1);
  });
});
