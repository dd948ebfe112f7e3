/** The Mentacraft workshop. */
export function VoxsmithHome() {
  return (
    <div data-testid="voxsmith.home" className="p-8">
      <h1 className="text-2xl font-bold">Mentacraft</h1>
    </div>
  );
}
