// What the stack shows while a screen's code is still on its way: Material's circular progress,
// drawn with the app's own styles (the splash's), so the stack needs none of the UI kit's code.
export function ScreenLoading() {
  return (
    <div className="vecindo-centred" role="progressbar" aria-label="Cargando">
      <svg className="circular-progress" viewBox="0 0 44 44" aria-hidden="true">
        <circle cx="22" cy="22" r="18" />
      </svg>
    </div>
  );
}
