// "Instalar Vecindo": offered once, in a browser that can install the app, as a card at the
// bottom of the screen; the choice (install or not now) is never asked again. The card waits for
// the citizen's first tap or key: shown over the splash or an untouched Login form it would be
// the page's largest paint, drawn seconds late, and it interrupts before anyone has looked.
import { useEffect, useState } from 'react';
import { webApp, type InstallOffer as Offer } from '../platform/web_app';
import './install_offer.css';
import { messagesOf } from '../i18n/i18n';
import shellTexts from '../i18n/es/shell.json';

const t = messagesOf('shell', shellTexts);

/** True once the page has had a tap or a key press. */
function useFirstInput(): boolean {
  const [engaged, setEngaged] = useState(false);
  useEffect(() => {
    if (engaged) return undefined;
    const engage = () => setEngaged(true);
    window.addEventListener('pointerdown', engage, true);
    window.addEventListener('keydown', engage, true);
    return () => {
      window.removeEventListener('pointerdown', engage, true);
      window.removeEventListener('keydown', engage, true);
    };
  }, [engaged]);
  return engaged;
}

export function InstallOffer() {
  const [offer, setOffer] = useState<Offer | null>(null);
  const engaged = useFirstInput();

  useEffect(() => {
    const platform = webApp.current();
    platform.registerServiceWorker();
    if (platform.wasInstallOffered()) return undefined;
    return platform.onInstallOffer(setOffer);
  }, []);

  const shown = offer !== null && engaged;
  useEffect(() => {
    if (shown) webApp.current().rememberInstallOffered();
  }, [shown]);

  if (!shown) return null;
  const install = () => {
    setOffer(null);
    void offer.install().catch(() => undefined);
  };
  return (
    <aside className="install-offer" aria-label={t('installTitle')} data-keep-clear-of-snack-bar>
      <p className="install-offer__text">{t('installText')}</p>
      <div className="install-offer__actions">
        <button type="button" className="install-offer__later" onClick={() => setOffer(null)}>
          {t('notNow')}
        </button>
        <button type="button" className="install-offer__install" onClick={install}>
          {t('installTitle')}
        </button>
      </div>
    </aside>
  );
}
