// The detail and the town hall's moderation: the author's notice on a hidden report, the mark of
// an edit, and "Denunciar contenido" for everyone else.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext, type Navigator } from '../../widgets/navigation/navigation';
import { parseJson, type JsonObject } from '../../models/json';
import { Report } from '../../models/report';
import { ApiService } from '../../services/api_service';
import { expectSnackBar } from '../../../test/overlays';
import { ReportDetailScreen } from './report_detail_screen';

// The map plays no part in moderation, so an empty element takes its place.
vi.mock('./report_detail/static_map', () => ({
  StaticMap: () => <div data-testid="static-map" />,
}));

const navigator = { push: vi.fn(), pop: vi.fn(), replace: vi.fn() } satisfies Navigator;

/**
 * Builds the record from the JSON a service would send. Without `moderation` the key is missing,
 * as in a listed report, and `isOwn` decides whether the reader is treated as its author.
 */
function reportWith(moderation: object | undefined, isOwn: boolean): Report {
  return Report.fromJson(
    parseJson(
      JSON.stringify({
        uuid: 'abc-123',
        title: 'Pintada',
        description: '',
        category: { slug: 'vandalismo', name: 'Vandalismo' },
        latitude: 40.4,
        longitude: -3.7,
        status: 'pending',
        votes_count: 0,
        is_own: isOwn,
        ...(moderation ? { moderation } : {}),
      }),
    ) as JsonObject,
  );
}

/**
 * Mocks the second read, renders the listed copy and returns the simulated user. Straight after it
 * the screen still shows `listed`; what only `fresh` carries has to be awaited.
 */
function open(listed: Report, fresh: Report) {
  vi.spyOn(ApiService, 'getReport').mockResolvedValue({ success: true, data: fresh });
  render(
    <NavigatorContext.Provider value={navigator}>
      <ReportDetailScreen report={listed} />
    </NavigatorContext.Provider>,
  );
  return userEvent.setup();
}

afterEach(() => vi.restoreAllMocks());

describe('what the town hall did', () => {
  it("shows the author the notice of a hidden report, read afresh (lists don't carry it)", async () => {
    const hidden = {
      hidden: true,
      reason: 'Contiene un telefono',
      notice: 'Oculto por el ayuntamiento: Contiene un telefono',
      edited: false,
    };
    // Only the second record carries moderation, so a notice on the screen proves that it came
    // from the fresh read.
    open(reportWith(undefined, true), reportWith(hidden, true));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Oculto por el ayuntamiento: Contiene un telefono',
    );
    // `edited` is false here, so the notice must appear without the edit mark: the two are
    // independent.
    expect(screen.queryByText('Editado por el ayuntamiento')).not.toBeInTheDocument();
    // The report is the reader's own, and an author is not offered to denounce it.
    expect(screen.queryByRole('button', { name: 'Denunciar contenido' })).not.toBeInTheDocument();
  });

  it('marks an edited report and shows no notice', async () => {
    // `ModerationNotice` leaves out only an undefined notice, so the null sent here has to become
    // undefined before it gets there.
    const edited = { hidden: false, reason: null, notice: null, edited: true };
    open(reportWith(undefined, false), reportWith(edited, false));
    expect(await screen.findByText('Editado por el ayuntamiento')).toBeInTheDocument();
    // Mark and notice come from the same fresh copy, so once the mark is shown a notice would be
    // there too.
    expect(screen.queryByText(/Oculto por el ayuntamiento/)).not.toBeInTheDocument();
  });
});

describe('Denunciar contenido', () => {
  it('sends the chosen reason and the comment, then closes', async () => {
    const flag = vi.spyOn(ApiService, 'flagReport').mockResolvedValue({ success: true });
    // One record serves as listed and fresh copy, so the second read changes nothing under the
    // open sheet.
    const report = reportWith(undefined, false);
    const user = open(report, report);
    await user.click(screen.getByRole('button', { name: 'Denunciar contenido' }));
    const sheet = screen.getByRole('dialog', { name: 'Denunciar contenido' });
    const send = within(sheet).getByRole('button', { name: 'Enviar denuncia' });
    // Nothing can be sent until a reason is chosen. The comment is optional and does not count for
    // this.
    expect(send).toBeDisabled();
    await user.click(within(sheet).getByLabelText('Datos personales'));
    await user.type(within(sheet).getByLabelText('Comentario (opcional)'), '  Sale una matricula ');
    await user.click(send);
    // The label "Datos personales" travels as the code `personal_data`, and the comment loses its
    // outer spaces: "  Sale una matricula " is sent as "Sale una matricula".
    expect(flag).toHaveBeenCalledWith('abc-123', 'personal_data', 'Sale una matricula');
    await expectSnackBar('Gracias. El ayuntamiento revisara el contenido', 'success');
    // The sheet leaves some time after the answer, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it("keeps the sheet open with the service's refusal", async () => {
    // An unsuccessful answer is a resolved value with `success: false`, not a rejected promise.
    vi.spyOn(ApiService, 'flagReport').mockResolvedValue({
      success: false,
      message: 'Ya has denunciado este reporte',
    });
    const report = reportWith(undefined, false);
    const user = open(report, report);
    await user.click(screen.getByRole('button', { name: 'Denunciar contenido' }));
    await user.click(screen.getByLabelText('Spam'));
    await user.click(screen.getByRole('button', { name: 'Enviar denuncia' }));
    // The service's own message is shown as it came, in the error kind.
    await expectSnackBar('Ya has denunciado este reporte', 'error');
    // The sheet stays, so the reader does not lose the chosen reason.
    expect(screen.getByRole('dialog', { name: 'Denunciar contenido' })).toBeInTheDocument();
  });
});

describe('Bloquear a este vecino', () => {
  it('blocks the author after a confirmation and goes back to the list', async () => {
    const block = vi.spyOn(ApiService, 'blockReportAuthor').mockResolvedValue({ success: true });
    const user = open(reportWith(undefined, false), reportWith(undefined, false));
    await user.click(await screen.findByRole('button', { name: 'Bloquear a este vecino' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Puedes desbloquearlo en Ajustes');
    await user.click(within(dialog).getByRole('button', { name: 'Bloquear' }));
    // The call carries the report's id, not an id of its author: the reader's side names the
    // person only through the report.
    await waitFor(() => expect(block).toHaveBeenCalledWith('abc-123'));
    await expectSnackBar('Vecino bloqueado', 'success');
    // The screen closes itself after the block, which is what takes the reader back to the list.
    expect(navigator.pop).toHaveBeenCalled();
  });

  it('changes nothing when cancelled', async () => {
    // The spy has no answer of its own because the test expects that it is never called.
    const block = vi.spyOn(ApiService, 'blockReportAuthor');
    const user = open(reportWith(undefined, false), reportWith(undefined, false));
    await user.click(await screen.findByRole('button', { name: 'Bloquear a este vecino' }));
    await user.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Cancelar' }),
    );
    expect(block).not.toHaveBeenCalled();
  });

  it("is not offered on one's own report", async () => {
    // Both copies say `is_own`, so the button must be missing before the fresh read as well as
    // after it.
    open(reportWith(undefined, true), reportWith(undefined, true));
    await screen.findByText('Pintada');
    expect(
      screen.queryByRole('button', { name: 'Bloquear a este vecino' }),
    ).not.toBeInTheDocument();
  });
});
