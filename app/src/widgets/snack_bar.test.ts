import { screen } from '@testing-library/react';
import { showSnackBar, snackBarDurationMs } from './snack_bar';

describe('showSnackBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it.each([
    ['success', 'status', 'snack-bar--success'],
    ['error', 'alert', 'snack-bar--error'],
    ['default', 'status', 'snack-bar--default'],
  ] as const)('shows a %s message with its colour', (kind, role, className) => {
    showSnackBar('Reporte enviado correctamente', kind);
    const bar = screen.getByRole(role);
    expect(bar).toHaveTextContent('Reporte enviado correctamente');
    expect(bar).toHaveClass(className);
  });

  it('disappears after four seconds', () => {
    showSnackBar('Guardado', 'success');
    vi.advanceTimersByTime(snackBarDurationMs - 1);
    expect(screen.getByText('Guardado')).toBeInTheDocument();
    vi.advanceTimersByTime(1);
    expect(screen.queryByText('Guardado')).toBeNull();
  });

  it('puts a new message in the place of the one shown, with a fresh four seconds', () => {
    showSnackBar('Primero');
    vi.advanceTimersByTime(3000);
    showSnackBar('Segundo', 'error');
    expect(screen.queryByText('Primero')).toBeNull();
    vi.advanceTimersByTime(3000);
    expect(screen.getByText('Segundo')).toBeInTheDocument();
    vi.advanceTimersByTime(1000);
    expect(screen.queryByText('Segundo')).toBeNull();
  });
});

describe('showSnackBar placement', () => {
  afterEach(() => document.body.replaceChildren());

  it("sits on the top screen's bottom bar", () => {
    document.body.innerHTML = `
      <div class="ion-page ion-page-hidden"><ion-footer id="below"></ion-footer></div>
      <div class="ion-page"><ion-footer id="top"></ion-footer></div>`;
    const top = document.getElementById('top')!;
    top.getBoundingClientRect = () => ({ height: 80 }) as DOMRect;
    showSnackBar('Gracias por tu apoyo', 'success');
    expect(document.getElementById('vecindo-snack-bar-layer')?.style.bottom).toBe('80px');

    document.body.innerHTML = '<div class="ion-page"></div>';
    showSnackBar('Sin barra');
    expect(document.getElementById('vecindo-snack-bar-layer')?.style.bottom).toBe('0px');
  });
});
