// STUB: replaced by the real screen.
export function CreateReportScreen() {
  return <div>CreateReportScreen</div>;
}

/**
 * lazy() takes a module's default export, so the entry for this screen in destinations depends on
 * this line.
 */
export default CreateReportScreen;
