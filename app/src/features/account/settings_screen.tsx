// The information page: the app's name and version, the legal texts, how to reach support and
// who makes the app, and the citizen's account: a copy of their data, and deleting it.
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { useNavigator } from '../../widgets/navigation/navigation';
import { showSnackBar } from '../../widgets/snack_bar';
import { useIsShown } from '../../widgets/navigation/use_is_shown';
import { config } from '../../config';
import { mailtoAddress, makerName, websiteHost } from '../../presentation/contact';
import { savedFiles, type SaveOutcome } from '../../platform/saved_files';
import { urlLauncher } from '../../platform/url_launcher';
import { ApiService } from '../../services/api_service';
import { CommunityTopBar } from '../../widgets/community_top_bar';
import { DeleteAccountDialog } from './settings/delete_account_dialog';
import { BlockedNeighboursSection } from './settings/blocked_neighbours_section';
import { EmailNoticesSection } from './settings/email_notices_section';
import { Icon } from '../../widgets/icon';
import { SettingsEntry, SettingsSection } from './settings/settings_section';
import { PrivacyPolicyScreen, TermsScreen, accountDeleted } from '../destinations';

/**
 * Passed to mailtoAddress together with config.supportEmail when _sendEmail builds the address.
 */
const supportSubject = 'Vecindo App - Soporte';

/** vecindo-mis-datos-2026-12-20.json: the day it was made, so copies do not overwrite. */
function exportFileName(now: Date): string {
  // toISOString prints UTC and slice(0, 10) keeps its YYYY-MM-DD part, so the day in the name is
  // the UTC day. At 00:30 on 21 December in Madrid (UTC+1) the name still says 2026-12-20.
  return `vecindo-mis-datos-${now.toISOString().slice(0, 10)}.json`;
}

/** Asks first, then opens; a launcher that fails counts as one that cannot. */
async function tryOpen(address: string, open: (address: string) => Promise<boolean>) {
  // The && skips open when canOpen answers false. The inner await matters: returning the bare
  // promise of open would let its rejection pass by the catch below and reach the caller.
  try {
    return (await urlLauncher.current().canOpen(address)) && (await open(address));
  } catch (error) {
    // Of the address, just the part before the first colon is logged, such as "mailto", and not
    // the recipient.
    console.debug(`Error opening ${address.split(':')[0]} address: ${String(error)}`);
    // The same answer as for an address that cannot be opened, so callers have one boolean to
    // test.
    return false;
  }
}

/**
 * Two flags steer the account section: exporting marks the download entry as busy, and deleting
 * mounts the dialog. The handlers wait for the service or the platform and then ask isShown()
 * before they touch the screen, because the user may have left in the meantime.
 */
export function SettingsScreen() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [exporting, setExporting] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const _downloadData = async () => {
    // A tap during a running export is dropped, so one export is requested at a time.
    if (exporting) return;
    setExporting(true);
    // _saveExport turns a refused download or a failed save into a { failure } value instead of
    // throwing, so the code below still runs and the entry stops being busy.
    const result = await _saveExport();
    if (!isShown()) return;
    setExporting(false);
    // Three outcomes are possible: 'downloaded' is confirmed here, 'shared' stays silent, and what
    // is left is the object that carries the failure text.
    if (result === 'downloaded') showSnackBar('Tus datos se han descargado', 'success');
    else if (result !== 'shared') showSnackBar(result.failure, 'error');
  };

  /** On Android the share sheet says where the file went; a browser's download is told here. */
  const _saveExport = async (): Promise<SaveOutcome | { failure: string }> => {
    const response = await ApiService.exportMyData();
    // A success without data counts as a failure too, since there would be nothing to write to the
    // file.
    if (!response.success || response.data === undefined) {
      return { failure: response.message ?? 'No se pudieron descargar tus datos' };
    }
    // This try covers the saving alone; a refused download has already returned above with its own
    // text, so the user can tell "descargar" from "guardar".
    try {
      // Awaited here so that a rejected save lands in the catch below instead of in _downloadData.
      return await savedFiles
        .current()
        .saveText(exportFileName(new Date()), response.data, 'application/json');
    } catch (error) {
      // The detail goes to the console; the user gets the fixed text.
      console.debug(`Error saving the data export: ${String(error)}`);
      return { failure: 'No se pudieron guardar tus datos' };
    }
  };

  /** The refusal to show in the dialog, or nothing once the account is gone. */
  const _deleteAccount = async (password: string): Promise<string | undefined> => {
    const response = await ApiService.deleteAccount(password);
    // undefined means success to the dialog, so a refusal must carry a text. The fallback ensures
    // that when the service sends no message.
    if (!response.success) return response.message ?? 'No se pudo eliminar la cuenta';
    // The screen below signs out, exactly as "Cerrar sesion" does, and lands on Login.
    if (isShown()) navigator.pop(accountDeleted);
    // Reached whether or not the screen was popped: the account is gone in both cases, so there is
    // no refusal to report.
    return undefined;
  };

  const _sendEmail = async () => {
    const launcher = urlLauncher.current();
    const opened = await tryOpen(mailtoAddress(config.supportEmail, supportSubject), (address) =>
      launcher.open(address),
    );
    // opened is false both when no mail app can take the address and when opening it failed, and
    // both get this one message.
    if (!opened && isShown()) showSnackBar('No se pudo abrir el correo');
  };

  // Uses openExternal where _sendEmail uses open, and ignores the boolean that tryOpen returns.
  const _launchUrl = async () => {
    const launcher = urlLauncher.current();
    // Without a browser there is nothing to say: the address is shown on the entry.
    await tryOpen(config.websiteUrl, (address) => launcher.openExternal(address));
  };

  // The dialog is mounted while deleting is true, so each opening starts with a new one.
  // _deleteAccount does not reset the flag: after a refusal the dialog stays, and after a success
  // the pop takes the whole screen away.
  return (
    <>
      <CommunityTopBar title="Ajustes" coloured={false} />
      <IonContent>
        <div className="settings-page">
          <div className="settings-header">
            <span className="settings-header__logo">
              <Icon name="location_city" size={48} />
            </span>
            <p className="settings-header__name">Vecindo</p>
            <p className="settings-header__tagline">Ciudadanos conectados</p>
            <span className="settings-header__version">Version {config.appVersion}</span>
          </div>

          <SettingsSection title="Legal">
            <SettingsEntry
              icon="privacy_tip_outlined"
              title="Politica de Privacidad"
              subtitle="Como protegemos tus datos"
              onTap={() => void navigator.push(<PrivacyPolicyScreen />)}
            />
            <SettingsEntry
              icon="description_outlined"
              title="Terminos de Servicio"
              subtitle="Condiciones de uso"
              onTap={() => void navigator.push(<TermsScreen />)}
            />
          </SettingsSection>

          <SettingsSection title="Soporte">
            <SettingsEntry
              icon="email_outlined"
              title="Contactar soporte"
              subtitle={config.supportEmail}
              onTap={() => void _sendEmail()}
            />
            <SettingsEntry
              icon="language"
              title="Sitio web"
              subtitle={websiteHost(config.websiteUrl)}
              onTap={() => void _launchUrl()}
            />
          </SettingsSection>

          <SettingsSection title="Acerca de">
            <SettingsEntry icon="business" title="Desarrollador" subtitle={makerName} />
            <SettingsEntry icon="location_on_outlined" title="Sede" subtitle="Espana" />
          </SettingsSection>

          <EmailNoticesSection />

          <BlockedNeighboursSection />

          <SettingsSection title="Cuenta">
            <SettingsEntry
              icon="download"
              title="Descargar mis datos"
              subtitle="Una copia de todo lo que guardamos sobre ti"
              busy={exporting}
              onTap={() => void _downloadData()}
            />
            <SettingsEntry
              icon="delete_forever"
              title="Eliminar cuenta"
              subtitle="Borra tu cuenta y tus datos personales"
              destructive
              onTap={() => setDeleting(true)}
            />
          </SettingsSection>

          <div className="settings-footer">
            <p className="settings-footer__rights">
              © 2024 {makerName}. Todos los derechos reservados.
            </p>
            <p className="settings-footer__origin">Hecho en Espana para sus ciudadanos</p>
          </div>
        </div>
      </IonContent>
      {deleting && (
        <DeleteAccountDialog onDelete={_deleteAccount} onCancel={() => setDeleting(false)} />
      )}
    </>
  );
}

export default SettingsScreen;
