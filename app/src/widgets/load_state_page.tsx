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

/**
 * A screen's whole body while its main load runs or after it failed, tested in that order;
 * undefined once there is something to show.
 */
export function loadStatePage(
  { isLoading, errorMessage }: { isLoading: boolean; errorMessage: string | undefined },
  onRetry: () => void,
) {
  if (isLoading) return <LoadingPage />;
  if (errorMessage !== undefined) return <LoadErrorPage message={errorMessage} onRetry={onRetry} />;
  return undefined;
}
