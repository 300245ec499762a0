// What the gate shows while it looks for a stored token.
import { IonSpinner } from '@ionic/react';
import { AppLogo } from '../widgets/app_logo';

export function Splash() {
  return (
    <div
      className="splash"
      role="status"
      aria-label="Cargando Vecindo"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        background: '#FAFAFA',
      }}
    >
      <AppLogo />
      <div style={{ fontSize: 32, fontWeight: 700, color: 'var(--vecindo-primary)' }}>Vecindo</div>
      <IonSpinner name="circular" />
    </div>
  );
}
