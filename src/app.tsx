/**
 * Returns fixed markup, a heading inside main, without props or state.
 */
export function App() {
  return (
    <main className="app-shell">
      <h1>Kivora</h1>
    </main>
  );
}
