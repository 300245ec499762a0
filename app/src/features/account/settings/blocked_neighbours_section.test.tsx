/*
 * Renders the whole settings screen to exercise its section of blocked neighbours, with
 * ApiService.getBlocks and unblock replaced by spies. The list answered to getBlocks decides
 * whether the section appears; the answer of unblock decides whether a row goes or stays.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../../test/fake_navigator';
import { expectSnackBar } from '../../../../test/overlays';
import { ApiService } from '../../../services/api_service';
import { SettingsScreen } from '../settings_screen';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The second block has no title, so its row reads "Un vecino" where the first reads 'Autor de
 * "Pintadas"'.
 */
const blocks = [
  { id: '4', reportTitle: 'Pintadas', createdAt: '2026-12-01T10:00:00.000Z' },
  { id: '9', reportTitle: undefined, createdAt: '2026-12-02T10:00:00.000Z' },
];

describe('Vecinos bloqueados', () => {
  it('lists the blocks by their report and unblocks one', async () => {
    vi.spyOn(ApiService, 'getBlocks').mockResolvedValue({ success: true, data: blocks });
    const unblock = vi.spyOn(ApiService, 'unblock').mockResolvedValue({ success: true });
    renderScreen(<SettingsScreen />);
    const section = await screen.findByRole('region', { name: 'Vecinos bloqueados' });
    expect(section).toHaveTextContent('Autor de "Pintadas"');
    expect(section).toHaveTextContent('Un vecino');
    // Rows follow the order of the answer, so button 0 belongs to block '4'.
    await userEvent.setup().click(screen.getAllByRole('button', { name: 'Desbloquear' })[0]!);
    expect(unblock).toHaveBeenCalledWith('4');
    await expectSnackBar('Vecino desbloqueado', 'success');
    // Block '9' is still listed, so the section stays mounted and the element found earlier shows
    // the current rows.
    await waitFor(() => expect(section).not.toHaveTextContent('Pintadas'));
  });

  it('keeps the row and says so when unblocking fails', async () => {
    vi.spyOn(ApiService, 'getBlocks').mockResolvedValue({ success: true, data: blocks });
    vi.spyOn(ApiService, 'unblock').mockResolvedValue({ success: false });
    renderScreen(<SettingsScreen />);
    await screen.findByRole('region', { name: 'Vecinos bloqueados' });
    await userEvent.setup().click(screen.getAllByRole('button', { name: 'Desbloquear' })[0]!);
    // The refusal carries no message, hence the section's own text.
    await expectSnackBar('No se pudo desbloquear', 'error');
    expect(screen.getByText('Autor de "Pintadas"')).toBeInTheDocument();
  });

  it('is left out without blocks', async () => {
    const asked = vi.spyOn(ApiService, 'getBlocks').mockResolvedValue({ success: true, data: [] });
    renderScreen(<SettingsScreen />);
    await waitFor(() => expect(asked).toHaveBeenCalled());
    // An empty list draws nothing, heading included.
    expect(screen.queryByRole('region', { name: 'Vecinos bloqueados' })).not.toBeInTheDocument();
  });
});
