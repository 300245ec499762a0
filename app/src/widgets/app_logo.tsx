// The app's mark on the splash and the Login screen: the location_city icon in the primary
// colour on a rounded square of the primary colour at 10 % opacity (styles/splash.css). Drawn
// as an SVG, the same as in index.html, so it shows from the first frame: as a glyph of the icon
// font it would read "location_city" in a serif face until the font has loaded.
export const locationCityPath =
  'M15 11V5l-3-3-3 3v2H3v14h18V11h-6zm-8 8H5v-2h2v2zm0-4H5v-2h2v2zm0-4H5V9h2v2zm6 8h-2v-2h2v2zm0-4h-2v-2h2v2zm0-4h-2V9h2v2zm0-4h-2V5h2v2zm6 12h-2v-2h2v2zm0-4h-2v-2h2v2z';

export function AppLogo() {
  return (
    <div className="app-logo">
      <svg className="app-logo__mark" viewBox="0 0 24 24" aria-hidden="true">
        <path d={locationCityPath} />
      </svg>
    </div>
  );
}
