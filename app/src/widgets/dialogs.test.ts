/*
 * Drives the confirmation dialog through the real document and checks the answer its promise gives
 * for each way of closing it. The dialog adds itself to the body without `render`, so Testing
 * Library's cleanup does not remove it and each test has to close what it opens. The back action
 * serves both as a case under test and as a quick way to close.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { claimBackAction } from './navigation/back_handlers';
import { showConfirmDialog } from './dialogs';

const logout = {
  title: 'Cerrar sesion',
  message: 'Estas seguro de que quieres cerrar sesion?',
  cancelText: 'Cancelar',
  confirmText: 'Cerrar sesion',
  destructive: true,
};

describe('showConfirmDialog', () => {
  it('shows its texts and answers true or false from its two actions', async () => {
    const confirmed = showConfirmDialog(logout);
    const dialog = screen.getByRole('alertdialog', { name: 'Cerrar sesion' });
    expect(dialog).toHaveTextContent('Estas seguro de que quieres cerrar sesion?');
    // The heading carries the same words as this button, so the query goes by role.
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar sesion' }));
    await expect(confirmed).resolves.toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    const cancelled = showConfirmDialog(logout);
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await expect(cancelled).resolves.toBe(false);
  });

  it('draws a destructive confirmation in red and a plain one in the primary colour', () => {
    void showConfirmDialog(logout);
    expect(screen.getByRole('button', { name: 'Cerrar sesion' })).toHaveClass(
      'dialog__confirm--destructive',
    );
    // Closes the first dialog through its back handler. With both open, the next `getByRole` would
    // find two matching buttons and throw.
    claimBackAction();
    void showConfirmDialog({ ...logout, destructive: false });
    expect(screen.getByRole('button', { name: 'Cerrar sesion' })).not.toHaveClass(
      'dialog__confirm--destructive',
    );
    claimBackAction();
  });

  it.each([
    ['a tap outside', () => userEvent.click(document.querySelector('.dialog-backdrop')!)],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the back action', () => Promise.resolve(claimBackAction())],
  ])('answers undefined on %s, and leaves no back handler behind', async (_, dismiss) => {
    const answer = showConfirmDialog(logout);
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // False means no handler took the action, so closing has also unregistered the dialog's own.
    expect(claimBackAction()).toBe(false);
  });
});
