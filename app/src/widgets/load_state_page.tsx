// A screen's whole body while its main load runs, or after it failed: the centred spinner, or
// the centred error view with "Reintentar", each filling the page below the top bar.
import { IonContent } from '@ionic/react';
import { CentredErrorView } from './centred_error_view';
import { CentredSpinner } from './centred_spinner';

export function LoadingPage() {
  return (
    <IonContent>
      <CentredSpinner />
    </IonContent>
  );
}

export function LoadErrorPage({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <IonContent>
      <CentredErrorView message={message} onRetry={onRetry} />
    </IonContent>
  );
}
