// The app's mark on the splash and the Login screen: the location_city icon in the primary
// colour on a rounded square of the primary colour at 10 % opacity (styles/splash.css).
import { Icon } from './icon';

export function AppLogo() {
  return (
    <div className="app-logo">
      <Icon name="location_city" size={64} />
    </div>
  );
}
