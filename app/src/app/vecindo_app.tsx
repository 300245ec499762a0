// The root of the interface: Ionic's app shell and the one navigation stack, whose first
// screen is the authentication gate.
import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { AuthWrapper } from './auth_wrapper';
import { InstallOffer } from './install_offer';
import { NavigationStack } from '../widgets/navigation/navigation';

export const appTitle = 'Vecindo';

export function VecindoApp() {
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <IonApp>
      <NavigationStack initial={<AuthWrapper />} />
      <InstallOffer />
    </IonApp>
  );
}
