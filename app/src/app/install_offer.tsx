// "Instalar Vecindo": offered once, in a browser that can install the app, as a card at the
// bottom of the screen; the choice (install or not now) is never asked again.
import { useEffect, useState } from 'react';
import { webApp, type InstallOffer as Offer } from '../platform/web_app';
import './install_offer.css';

export function InstallOffer() {
  const [offer, setOffer] = useState<Offer | null>(null);

  useEffect(() => {
    const platform = webApp.current();
    platform.registerServiceWorker();
    if (platform.wasInstallOffered()) return undefined;
    return platform.onInstallOffer((next) => {
      platform.rememberInstallOffered();
      setOffer(next);
    });
  }, []);

  if (!offer) return null;
  const install = () => {
    setOffer(null);
    void offer.install().catch(() => undefined);
  };
  return (
    <aside className="install-offer" aria-label="Instalar Vecindo" data-keep-clear-of-snack-bar>
      <p className="install-offer__text">Usa Vecindo como una aplicacion, tambien sin conexion.</p>
      <div className="install-offer__actions">
        <button type="button" className="install-offer__later" onClick={() => setOffer(null)}>
          Ahora no
        </button>
        <button type="button" className="install-offer__install" onClick={install}>
          Instalar Vecindo
        </button>
      </div>
    </aside>
  );
}
