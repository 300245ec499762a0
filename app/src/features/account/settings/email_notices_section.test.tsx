/*
 * Exercises the e-mail notices switch through the whole settings screen, with
 * ApiService.getEmailNotices and setEmailNotices replaced by spies. The first answer decides
 * whether the switch appears and how it stands; the second, whether a change is kept or undone.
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

describe('Avisos por correo', () => {
  it('shows the setting as the service keeps it and saves a change', async () => {
    vi.spyOn(ApiService, 'getEmailNotices').mockResolvedValue({ success: true, data: false });
    const save = vi
      .spyOn(ApiService, 'setEmailNotices')
      .mockResolvedValue({ success: true, data: true });
    renderScreen(<SettingsScreen />);
    const toggle = await screen.findByRole('switch', {
      name: 'Un correo con cada cambio de estado y respuesta en tus reportes',
    });
    // The service answered false, which still counts as a setting: undefined alone hides the
    // section.
    expect(toggle).not.toBeChecked();
    await userEvent.setup().click(toggle);
    expect(save).toHaveBeenCalledWith(true);
    // The switch moves before the answer comes, and a successful one leaves it there.
    expect(toggle).toBeChecked();
  });

  it('goes back and says so when saving fails', async () => {
    vi.spyOn(ApiService, 'getEmailNotices').mockResolvedValue({ success: true, data: true });
    vi.spyOn(ApiService, 'setEmailNotices').mockResolvedValue({ success: false });
    renderScreen(<SettingsScreen />);
    const toggle = await screen.findByRole('switch');
    await userEvent.setup().click(toggle);
    await expectSnackBar('Error al guardar', 'error');
    // From true the tap shows false at once; the failure then sets the opposite of the wanted
    // value, true again.
    expect(toggle).toBeChecked();
  });

  it('is left out when the service does not answer it', async () => {
    const asked = vi
      .spyOn(ApiService, 'getEmailNotices')
      .mockResolvedValue({ success: false, message: 'Not Found' });
    renderScreen(<SettingsScreen />);
    await waitFor(() => expect(asked).toHaveBeenCalled());
    // A refused request leaves the setting undefined, so the section draws nothing and the message
    // is not shown as an error here.
    expect(screen.queryByRole('region', { name: 'Avisos por correo' })).not.toBeInTheDocument();
  });
});
