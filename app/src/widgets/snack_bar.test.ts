/*
 * Drives showSnackBar on a fake clock and checks the message in the document. The first group
 * covers role, colour and lifetime; the second covers how far the layer is lifted over the bottom
 * controls. The snack bar keeps its current message in module state, so each test has to let that
 * message expire before the next one starts.
 */
import { screen } from '@testing-library/react';
import { showSnackBar, snackBarDurationMs } from './snack_bar';

describe('showSnackBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Runs the dismissal timer, which clears the current message; it has to happen while the fake
    // clock is still installed.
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
    // At 3999 ms the message must still be there; the next millisecond removes it.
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
    // The second message began at 3000 ms, so it is 3000 ms old at 6000 and goes at 7000. A clock
    // carried over from the first would have ended at 4000.
    vi.advanceTimersByTime(3000);
    expect(screen.getByText('Segundo')).toBeInTheDocument();
    vi.advanceTimersByTime(1000);
    expect(screen.queryByText('Segundo')).toBeNull();
  });
});

describe('showSnackBar placement', () => {
  const viewport = window.innerHeight;
  // requestAnimationFrame is faked too, so that advancing the clock also runs the frames in which
  // the layer is placed again.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }),
  );
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    // Takes the layer away with the page, so no lift from one case carries over into the next.
    document.body.replaceChildren();
  });

  /** Gives the element with this id a box whose top edge is this far above the window's bottom. */
  function placeAbove(id: string, fromBottom: number, height = 56) {
    // A control 80 above the bottom gets top = viewport - 80, which snackBarLift turns back into
    // 80. A negative distance puts it below the window. Only top, bottom and height are supplied,
    // the fields the lift is computed from.
    const top = viewport - fromBottom;
    document.getElementById(id)!.getBoundingClientRect = () =>
      ({ top, bottom: top + height, height }) as DOMRect;
  }

  const layerBottom = () => document.getElementById('vecindo-snack-bar-layer')?.style.bottom;

  // Each row gives a name, the page, the boxes by id and the expected bottom. With several
  // controls the highest counts: 80 and 108 give 108px.
  it.each([
    ['no bottom controls', '<div class="ion-page"></div>', [], '0px'],
    [
      "the top screen's bottom bar",
      '<div class="ion-page"><ion-footer id="bar"></ion-footer></div>',
      [['bar', 80]],
      '80px',
    ],
    [
      'the floating button standing out of the bar',
      `<div class="ion-page"><ion-footer id="bar"><button id="fab" data-keep-clear-of-snack-bar></button></ion-footer></div>`,
      [
        ['bar', 80],
        ['fab', 108],
      ],
      '108px',
    ],
    [
      "a form's send button at the bottom",
      '<div class="ion-page"><button id="send" data-keep-clear-of-snack-bar></button></div>',
      [['send', 72]],
      '72px',
    ],
    [
      'a send button scrolled out of sight below',
      '<div class="ion-page"><button id="send" data-keep-clear-of-snack-bar></button></div>',
      [['send', -20]],
      '0px',
    ],
    [
      'a marked control high up on the screen',
      '<div class="ion-page"><button id="send" data-keep-clear-of-snack-bar></button></div>',
      [['send', viewport - 100]],
      '0px',
    ],
    [
      'the bar of a screen below the top one',
      `<div class="ion-page ion-page-hidden"><ion-footer id="below"></ion-footer></div>
       <div class="ion-page"></div>`,
      [['below', 80]],
      '0px',
    ],
  ] as const)('keeps clear of %s', (_name, html, boxes, bottom) => {
    document.body.innerHTML = html;
    // Boxes must be in place before the call, because showSnackBar measures once straight away and
    // no frame runs here.
    for (const [id, fromBottom] of boxes) placeAbove(id, fromBottom);
    showSnackBar('Gracias por tu apoyo', 'success');
    expect(layerBottom()).toBe(bottom);
  });

  it('rises above the bar of a screen that shows up after the message', () => {
    // The form closes itself and says so; Home, with its bar, is drawn a moment later.
    document.body.innerHTML = '<div class="ion-page" id="form"></div>';
    showSnackBar('Reporte enviado correctamente', 'success');
    expect(layerBottom()).toBe('0px');
    document.getElementById('form')!.outerHTML =
      '<div class="ion-page"><ion-footer id="bar"><button id="fab" data-keep-clear-of-snack-bar></button></ion-footer></div>';
    placeAbove('bar', 80);
    placeAbove('fab', 108);
    // Long enough for a frame to measure the new page, and well short of the message's four
    // seconds.
    vi.advanceTimersByTime(50);
    expect(layerBottom()).toBe('108px');
  });
});
