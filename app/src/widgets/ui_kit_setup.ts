// Ionic in its Material mode, and its app element. VecindoApp draws <ion-app> from the first
// frame as a plain element; defining it here upgrades it in place, keeping everything inside it,
// and starts what it runs for the whole page (the Android back button's priorities, the ripple
// on taps, keyboard assistance).
import { defineCustomElement as defineAppElement } from '@ionic/core/components/ion-app.js';
import { setupIonicReact } from '@ionic/react';

export function setUpUiKit(): void {
  setupIonicReact({ mode: 'md' });
  defineAppElement();
}
