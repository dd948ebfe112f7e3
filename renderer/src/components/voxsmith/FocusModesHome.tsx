/** The focus-modes screen, which no control of the page opens. */
export function FocusModesHome() {
  return (
    <div data-testid="focusModes.home" className="p-8">
      <h1 className="text-2xl font-bold">Focus Modes</h1>
    </div>
  );
}
