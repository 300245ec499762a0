// Reports kept on the device on Home: their card on top of the list, outside the counts, and
// what a tap on it offers.
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePhotoFiles, signedInAs } from '../../../test/device_doubles';
import { renderScreen } from '../../../test/fake_navigator';
import { DateTime } from '../../models/date_time';
import { Report } from '../../models/report';
import {
  createMemoryOutboxRecords,
  outboxRecords,
  type MemoryOutboxRecords,
} from '../../platform/outbox_records';
import { photoFiles } from '../../platform/photos';
import type { ApiResponse } from '../../services/api_response';
import { ApiService } from '../../services/api_service';
import { Outbox, type OutboxEntry } from '../../services/outbox/outbox';
import { HomeScreen } from './home_screen';
import { expectSnackBar } from '../../../test/overlays';

/**
 * The next try lies an hour ahead, so loading Home does not send the entry by itself. A test that
 * wants the automatic try overrides nextTryAt, and one that wants a refused entry sets refusal.
 */
function kept(key: string, overrides: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    key,
    title: `Guardado ${key}`,
    description: undefined,
    categoryId: 1,
    categorySlug: 'baches',
    municipalityId: undefined,
    latitude: 40.4168,
    longitude: -3.7038,
    images: ['/docs/vecindo_1.jpg'],
    savedAt: 1,
    tries: 1,
    nextTryAt: Date.now() + 3_600_000,
    refusal: undefined,
    ...overrides,
  };
}

const served = new Report({
  id: 'r-1',
  title: 'Del servicio',
  status: 'pending',
  createdAt: new DateTime(Date.now() - 60_000, true),
});

/**
 * Held outside beforeEach so that a test can look at what is really stored, not only at the cards.
 */
let store: MemoryOutboxRecords;
let restores: Array<() => void> = [];

// The memory store has to be in place before a test calls Outbox.keep. Each use call returns the
// function that undoes it, and afterEach runs them.
beforeEach(() => {
  store = createMemoryOutboxRecords();
  restores = [outboxRecords.use(store), photoFiles.use(fakePhotoFiles())];
  signedInAs(7);
  vi.spyOn(ApiService, 'getUnreadNotificationCount').mockResolvedValue({ success: true, data: 0 });
  // List and count loads get this same answer. It carries no totals of its own, so the figures are
  // counted from its one report.
  vi.spyOn(ApiService, 'getMyReports').mockResolvedValue({ success: true, data: [served] });
  vi.spyOn(ApiService, 'createReport').mockResolvedValue({ success: true });
});

// Home is unmounted before the outbox is reset and the doubles are undone, so no mounted screen
// sees them change.
afterEach(() => {
  cleanup();
  Outbox.resetForTests();
  restores.forEach((undo) => undo());
  vi.restoreAllMocks();
  // A dialog left in the document would be found by the next test's search for an alertdialog.
  document.querySelectorAll('.dialog-backdrop').forEach((element) => element.remove());
});

/**
 * queryAll gives an empty array when nothing matches, so the same helper can also check for zero
 * cards.
 */
const outboxCards = () => screen.queryAllByTestId('outbox-card');

describe('a report kept on the device', () => {
  it('shows first, as "Sin enviar", and counts in none of the figures', async () => {
    await Outbox.keep(kept('k-1'));
    renderScreen(<HomeScreen />);
    const card = (await screen.findAllByTestId('outbox-card'))[0]!;
    expect(card).toHaveTextContent('Guardado k-1');
    expect(card).toHaveTextContent('Sin enviar');
    expect(card).toHaveTextContent('Se enviara automaticamente cuando haya conexion');
    const serviceCard = await screen.findByTestId('report-card');
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when its argument comes
    // later in the document, so a non-zero result means the kept card stands above the service's
    // card.
    expect(
      card.compareDocumentPosition(serviceCard) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // The total is 1 for the served report alone; counting the kept one as well would give 2. The
    // figures come from a load of their own, hence the wait.
    await waitFor(() =>
      expect(within(screen.getByTestId('stat-Total')).getByText(/^\d+$/)).toHaveTextContent('1'),
    );
  });

  it("shows only the signed-in citizen's kept reports", async () => {
    // The owner is held as text, while the signed-in id is given as the number 7.
    await Outbox.keep(kept('mine', { ownerId: '7' }));
    await Outbox.keep(kept('theirs', { ownerId: '8' }));
    renderScreen(<HomeScreen />);
    await screen.findByText('Lucia Perez');
    await waitFor(() => expect(outboxCards()).toHaveLength(1));
    expect(outboxCards()[0]).toHaveTextContent('Guardado mine');
  });

  it('is tried again on the Home load once its pause is over, and the list reloads when it is taken', async () => {
    // A next try at 0 is long past, so the first load of Home may send the entry straight away.
    await Outbox.keep(kept('due', { nextTryAt: 0 }));
    const create = vi.mocked(ApiService.createReport);
    renderScreen(<HomeScreen />);
    await waitFor(() => expect(create).toHaveBeenCalledOnce());
    // The eighth argument of createReport carries the key of the kept entry.
    expect(create.mock.calls[0]?.[7]).toBe('due');
    // The card goes after the service has taken the report. The loads checked next are those of
    // size 20, the list itself; loads for the figures use another size and are left out.
    await waitFor(() => expect(outboxCards()).toHaveLength(0));
    // The load that started the try, then the one after the service took it.
    await waitFor(() =>
      expect(
        vi.mocked(ApiService.getMyReports).mock.calls.filter(([, size]) => size === 20),
      ).toHaveLength(2),
    );
  });

  it('"Enviar ahora" sends it at once', async () => {
    await Outbox.keep(kept('k-1'));
    const user = userEvent.setup();
    renderScreen(<HomeScreen />);
    await user.click(await screen.findByRole('button', { name: /Guardado k-1/ }));
    // "Editar" is offered for a refused entry only, and this one has no refusal.
    expect(screen.queryByRole('button', { name: 'Editar' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Enviar ahora' }));
    await waitFor(() => expect(outboxCards()).toHaveLength(0));
    await expectSnackBar('Reporte enviado correctamente', 'success');
  });

  it('"Enviar ahora" that still cannot get through keeps it and says so', async () => {
    // Replaces the success set in beforeEach. With unreachable set, the failure is told as a
    // missing connection and the entry stays on the device.
    vi.mocked(ApiService.createReport).mockResolvedValue({
      success: false,
      message: 'Error de conexion: x',
      unreachable: true,
    } as ApiResponse<never>);
    await Outbox.keep(kept('k-1'));
    const user = userEvent.setup();
    renderScreen(<HomeScreen />);
    await user.click(await screen.findByRole('button', { name: /Guardado k-1/ }));
    await user.click(screen.getByRole('button', { name: 'Enviar ahora' }));
    await expectSnackBar(
      'No se pudo conectar con el servicio. Se intentara de nuevo mas tarde',
      'error',
    );
    expect(outboxCards()).toHaveLength(1);
  });

  it('"Descartar" asks first, and only "Descartar" in the dialog removes it', async () => {
    await Outbox.keep(kept('k-1'));
    const user = userEvent.setup();
    renderScreen(<HomeScreen />);
    await user.click(await screen.findByRole('button', { name: /Guardado k-1/ }));
    // The actions offered for the card and the dialog both have a "Descartar" button, so the
    // clicks inside the dialog are limited to it with within.
    await user.click(screen.getByRole('button', { name: 'Descartar' }));
    let dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Descartar reporte');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(outboxCards()).toHaveLength(1);

    // Cancelling leaves the card's actions on screen, so the card need not be tapped again.
    await user.click(screen.getByRole('button', { name: 'Descartar' }));
    dialog = await screen.findByRole('alertdialog');
    await user.click(within(dialog).getByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(outboxCards()).toHaveLength(0));
    // The entry must be gone from the store too, or it would come back at the next start.
    expect(store.values.size).toBe(0);
    expect(ApiService.createReport).not.toHaveBeenCalled();
  });

  it('refused by the service, shows its message and "Editar" opens the form filled with it', async () => {
    // The refusal text does two things: it shows on the card and it brings up "Editar".
    const refused = kept('k-1', { refusal: 'La categoria no existe' });
    await Outbox.keep(refused);
    const user = userEvent.setup();
    const { navigator } = renderScreen(<HomeScreen />);
    const card = (await screen.findAllByTestId('outbox-card'))[0]!;
    expect(card).toHaveTextContent('La categoria no existe');
    await user.click(within(card).getByRole('button', { name: /Guardado k-1/ }));
    await user.click(screen.getByRole('button', { name: 'Editar' }));
    const pushed = navigator.pushed.at(-1);
    // The form gets the whole entry as its draft, compared by value with what was kept.
    expect(pushed?.element.props).toEqual({ draft: refused });
  });
});
