// The indeterminate spinner centred in the space it is given: a lazy screen loading, a list
// loading its first page.
import { IonSpinner } from '@ionic/react';

export function CentredSpinner() {
  return (
    <div className="vecindo-centred" role="progressbar" aria-label="Cargando">
      <IonSpinner name="circular" />
    </div>
  );
}
