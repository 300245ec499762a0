/*
 * Covers the two account entries of the settings screen, the data export and the deletion, from
 * the tap to what the user is told. Requests are answered by spies on ApiService, files go to a
 * double put in place through savedFiles.use, and messages land in a mocked snack bar. The export
 * tests follow the text from exportMyData to saveText and on to the message. The deletion tests go
 * through the real dialog and read the outcome from the fake navigator's pops.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../test/fake_navigator';
import { savedFiles, type SavedFiles } from '../../platform/saved_files';
import type { ApiResponse } from '../../services/api_response';
import { ApiService } from '../../services/api_service';
import { accountDeleted } from '../destinations';
import { SettingsScreen } from './settings_screen';

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be created up there too,
 * through vi.hoisted.
 */
const snackBar = vi.hoisted(() => vi.fn());
vi.mock('../../widgets/snack_bar', () => ({ showSnackBar: snackBar }));

/**
 * Does nothing until beforeEach replaces it with the function that undoes savedFiles.use.
 */
let restoreFiles: () => void = () => undefined;
let saveText: ReturnType<typeof vi.fn<SavedFiles['saveText']>>;

beforeEach(() => {
  // Answers 'downloaded' unless a test says otherwise; that is the result after which the screen
  // shows its own success message.
  saveText = vi.fn<SavedFiles['saveText']>(() => Promise.resolve('downloaded'));
  restoreFiles = savedFiles.use({ saveText });
});
afterEach(() => {
  restoreFiles();
  // One mock serves the whole file, so its calls are cleared here; otherwise a message from one
  // test would count in the next.
  snackBar.mockReset();
  vi.restoreAllMocks();
});

function open() {
  const rendered = renderScreen(<SettingsScreen />);
  return { ...rendered, user: userEvent.setup() };
}

/**
 * Already formatted text: the tests expect it in saveText character for character, not parsed and
 * written again.
 */
const exported = '{\n  "profile": {\n    "email": "ana@example.com"\n  }\n}';

describe('"Descargar mis datos"', () => {
  it('saves the export as a dated JSON file and says so', async () => {
    vi.spyOn(ApiService, 'exportMyData').mockResolvedValue({ success: true, data: exported });
    const { user } = open();
    await user.click(screen.getByRole('button', { name: /Descargar mis datos/ }));
    await waitFor(() =>
      expect(snackBar).toHaveBeenCalledWith('Tus datos se han descargado', 'success'),
    );
    // The date is matched by its shape, as in vecindo-mis-datos-2026-12-01.json, so the test does
    // not depend on the day it runs.
    expect(saveText).toHaveBeenCalledWith(
      expect.stringMatching(/^vecindo-mis-datos-\d{4}-\d\d-\d\d\.json$/),
      exported,
      'application/json',
    );
  });

  it('leaves the word to the share sheet on Android', async () => {
    vi.spyOn(ApiService, 'exportMyData').mockResolvedValue({ success: true, data: exported });
    saveText.mockResolvedValue('shared');
    const { user } = open();
    await user.click(screen.getByRole('button', { name: /Descargar mis datos/ }));
    await waitFor(() => expect(saveText).toHaveBeenCalled());
    // Lets the work that follows saveText finish first; checked any earlier, the missing message
    // would prove nothing.
    await act(async () => {});
    expect(snackBar).not.toHaveBeenCalled();
  });

  // Columns: the case, the answer to exportMyData, whether writing the file fails, and the message
  // expected. In the first two the export itself fails, so saveText must not be reached; in the
  // third the export succeeds and the write rejects.
  it.each<[string, ApiResponse<string>, boolean, string]>([
    [
      'the service refuses',
      { success: false, message: 'Demasiados intentos' },
      false,
      'Demasiados intentos',
    ],
    ['the answer has no message', { success: false }, false, 'No se pudieron descargar tus datos'],
    [
      'the file cannot be written',
      { success: true, data: exported },
      true,
      'No se pudieron guardar tus datos',
    ],
  ])('shows a red message when %s', async (_case, answer, writeFails, message) => {
    vi.spyOn(ApiService, 'exportMyData').mockResolvedValue(answer);
    if (writeFails) saveText.mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { user } = open();
    await user.click(screen.getByRole('button', { name: /Descargar mis datos/ }));
    await waitFor(() => expect(snackBar).toHaveBeenCalledWith(message, 'error'));
    if (!writeFails) expect(saveText).not.toHaveBeenCalled();
  });

  it('asks once while a download runs', async () => {
    // The promise's executor runs as soon as the promise is made, so answer is set before the
    // first click and the test decides when the download ends.
    let answer!: (value: ApiResponse<string>) => void;
    const exportMyData = vi
      .spyOn(ApiService, 'exportMyData')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { user } = open();
    const entry = screen.getByRole('button', { name: /Descargar mis datos/ });
    await user.click(entry);
    expect(entry).toBeDisabled();
    // The entry is disabled while busy, so this second click must not reach the service.
    await user.click(entry);
    expect(exportMyData).toHaveBeenCalledTimes(1);
    await act(async () => answer({ success: true, data: exported }));
    expect(entry).toBeEnabled();
  });
});

describe('"Eliminar cuenta"', () => {
  // The dialog is looked up right after the click, without waiting, so these tests also need it to
  // open at once.
  async function openDialog() {
    const opened = open();
    await opened.user.click(screen.getByRole('button', { name: /Eliminar cuenta/ }));
    const dialog = screen.getByRole('alertdialog', { name: 'Eliminar cuenta' });
    return { ...opened, dialog };
  }

  it('is red and explains what is deleted and what stays', async () => {
    const { dialog } = await openDialog();
    // The entry's name joins title and subtitle, "Eliminar cuenta" and "Borra...", which tells it
    // apart from the dialog's button of the same title.
    expect(screen.getByRole('button', { name: /Eliminar cuentaBorra/ })).toHaveClass(
      'settings-entry--destructive',
    );
    // The description is both paragraphs of the dialog joined, so each pattern may match in
    // either.
    expect(dialog).toHaveAccessibleDescription(/tu nombre, tu correo, tu telefono y tu contrasena/);
    expect(dialog).toHaveAccessibleDescription(/Tus reportes seguiran publicados/);
  });

  it('deletes with the password once confirmed, then closes for the screen below to sign out', async () => {
    const remove = vi.spyOn(ApiService, 'deleteAccount').mockResolvedValue({ success: true });
    const { user, navigator } = await openDialog();
    await user.type(screen.getByLabelText('Contrasena'), 'mi clave');
    await user.click(screen.getByRole('checkbox'));
    // A string name has to match in full, so this finds the dialog's button and not the entry
    // behind it, whose name goes on with the subtitle.
    await user.click(screen.getByRole('button', { name: 'Eliminar cuenta' }));
    // The screen hands accountDeleted to whoever opened it and does not sign out here.
    await waitFor(() => expect(navigator.pops).toEqual([accountDeleted]));
    expect(remove).toHaveBeenCalledWith('mi clave');
  });

  // Each row leaves out one of the two requirements and meets the other, so the message can come
  // from that check alone.
  it.each([
    ['without a password', false, true, 'Ingresa tu contrasena'],
    ['without the confirmation', true, false, 'Marca la casilla para confirmar'],
  ])('asks nothing of the service %s', async (_case, typePassword, tick, message) => {
    const remove = vi.spyOn(ApiService, 'deleteAccount');
    const { user } = await openDialog();
    if (typePassword) await user.type(screen.getByLabelText('Contrasena'), 'mi clave');
    if (tick) await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Eliminar cuenta' }));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(remove).not.toHaveBeenCalled();
  });

  it("shows the service's refusal in the dialog and changes nothing", async () => {
    vi.spyOn(ApiService, 'deleteAccount').mockResolvedValue({
      success: false,
      message: 'La contrasena no es correcta',
    });
    const { user, navigator } = await openDialog();
    await user.type(screen.getByLabelText('Contrasena'), 'mala');
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Eliminar cuenta' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('La contrasena no es correcta');
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    // The field was disabled during the request, so the focus must have been given back after the
    // refusal.
    expect(screen.getByLabelText('Contrasena')).toHaveFocus();
    expect(navigator.pops).toEqual([]);
  });

  it('cannot be closed while the deletion runs, and "Cancelar" closes it before', async () => {
    let answer!: (value: ApiResponse<void>) => void;
    vi.spyOn(ApiService, 'deleteAccount').mockReturnValue(new Promise((r) => (answer = r)));
    const { user } = await openDialog();
    await user.type(screen.getByLabelText('Contrasena'), 'mi clave');
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Eliminar cuenta' }));
    // The request is still pending: the spinner has taken the place of the button's text.
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    // Goes through the dialog's listener on the document, which ignores the key while the request
    // runs.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await act(async () => answer({ success: false, message: 'Error de conexion: sin red' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Error de conexion: sin red');
    // The refusal ends the busy state, so the same button that was disabled above now closes the
    // dialog.
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
