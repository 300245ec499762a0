// STUB: replaced by the real screen.
export function HomeScreen() {
  return <div>HomeScreen</div>;
}

export default HomeScreen;
