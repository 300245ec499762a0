// The information page: the app's name and version, the legal texts, how to reach support and
// who makes the app. Nothing here changes any setting.
import { IonContent } from '@ionic/react';
import { useNavigator } from '../widgets/navigation/navigation';
import { showSnackBar } from '../widgets/snack_bar';
import { useIsShown } from '../widgets/navigation/use_is_shown';
import { config } from '../config';
import { mailtoAddress, makerName, websiteHost } from '../presentation/contact';
import { urlLauncher } from '../platform/url_launcher';
import { CommunityTopBar } from '../widgets/community_top_bar';
import { Icon } from '../widgets/icon';
import { SettingsEntry, SettingsSection } from '../widgets/settings/settings_section';
import { PrivacyPolicyScreen, TermsScreen } from './destinations';

const supportSubject = 'Vecindo App - Soporte';

/** Asks first, then opens; a launcher that fails counts as one that cannot. */
async function tryOpen(address: string, open: (address: string) => Promise<boolean>) {
  // When canOpen answers false, open is not called. Both calls are awaited inside the try, so a
  // rejection from either ends up as false here instead of reaching the tap handlers, which
  // discard their promises.
  try {
    return (await urlLauncher.current().canOpen(address)) && (await open(address));
  } catch (error) {
    // Of the address, only the part before the first colon is logged: "mailto:someone" gives
    // "mailto", which leaves out the recipient.
    console.debug(`Error opening ${address.split(':')[0]} address: ${String(error)}`);
    return false;
  }
}

/**
 * Keeps no state of its own: a tap either pushes a legal text or hands an address to the platform
 * through tryOpen, and an entry without onTap only shows its text.
 */
export function SettingsScreen() {
  const navigator = useNavigator();
  const isShown = useIsShown();

  const _sendEmail = async () => {
    // Fetched at each tap, not at render, so the launcher current at that moment is used.
    const launcher = urlLauncher.current();
    // The arrow function calls open on the launcher itself; passing launcher.open bare would lose
    // its this.
    const opened = await tryOpen(mailtoAddress(config.supportEmail, supportSubject), (address) =>
      launcher.open(address),
    );
    // The user may have left while the launcher was answering, and the message would then appear
    // over another screen.
    if (!opened && isShown()) showSnackBar('No se pudo abrir el correo');
  };

  const _launchUrl = async () => {
    // The website goes through openExternal where the mail address uses open. The same canOpen
    // check comes first, but the result is dropped.
    const launcher = urlLauncher.current();
    // Without a browser there is nothing to say: the address is shown on the entry.
    await tryOpen(config.websiteUrl, (address) => launcher.openExternal(address));
  };

  // The support entry shows the same config value its tap uses, so text and target change
  // together. The website entry shows only what websiteHost returns, while its tap opens the full
  // config.websiteUrl.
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

          <div className="settings-footer">
            <p className="settings-footer__rights">
              © 2024 {makerName}. Todos los derechos reservados.
            </p>
            <p className="settings-footer__origin">Hecho en Espana para sus ciudadanos</p>
          </div>
        </div>
      </IonContent>
    </>
  );
}

/**
 * Needed by lazy() in destinations, which takes the module's default export as the component.
 */
export default SettingsScreen;
