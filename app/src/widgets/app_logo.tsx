// The app's mark on the splash and the Login screen: the location_city icon in the primary
// colour on a rounded square of the primary colour at 10 % opacity.
import { Icon } from './icon';

export function AppLogo() {
  return (
    <div
      style={{
        alignSelf: 'center',
        padding: 16,
        borderRadius: 20,
        background: 'rgba(var(--vecindo-primary-rgb), 0.1)',
        display: 'flex',
      }}
    >
      <Icon name="location_city" size={64} colour="var(--vecindo-primary)" />
    </div>
  );
}
