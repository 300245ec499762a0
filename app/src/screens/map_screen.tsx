// STUB: replaced by the real screen.
export function MapScreen() {
  return <div>MapScreen</div>;
}

export default MapScreen;
