import { AppShellView } from './Views/AppShellView';

// The root view: the shell (theme, view environment, navigator) around the home. The app container (intro
// or main page, chosen by the signed-in user) takes the home's place.
export function App() {
  return (
    <AppShellView>
      <main className="app-root" data-testid="app-root">
        <h1>Zenquo</h1>
      </main>
    </AppShellView>
  );
}
