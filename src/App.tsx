// The root view. The app container (intro or main page, chosen by the
// signed-in user) takes its place once the shell and services are in.
export function App() {
  return (
    <main className="app-root" data-testid="app-root">
      <h1>Zenquo</h1>
    </main>
  );
}
