// The root of the interface: Ionic's app element and the one navigation stack, whose first
// screen is the authentication gate. The element is drawn as a plain one, laid out by the base
// styles, so that the signed-out screens need none of Ionic's code; it upgrades in place once
// the kit is loaded (widgets/ui_kit_setup.ts).
import { createElement, useEffect } from 'react';
import { AuthWrapper } from './auth_wrapper';
import { InstallOffer } from './install_offer';
import { NavigationStack } from '../widgets/navigation/navigation';

export const appTitle = 'Vecindo';

export function VecindoApp() {
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return createElement(
    'ion-app',
    { className: 'ion-page' },
    <NavigationStack initial={<AuthWrapper />} />,
    <InstallOffer />,
  );
}
