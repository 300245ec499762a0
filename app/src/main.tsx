// The entry point: start-up, then the interface with VecindoApp as its root.
// The global styles come first so that each screen's own styles, loaded after, win over them.
import './styles/global.css';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { startUp } from './app/start_up';
import { whenFirstScreenShown } from './services/first_screen';
import { VecindoApp } from './app/vecindo_app';

void startUp(() => {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element in index.html');
  // The first render runs as a transition so React yields to the browser between pieces of
  // work instead of holding the main thread in one long task; the splash stays until it commits.
  const reactRoot = createRoot(root);
  startTransition(() => {
    reactRoot.render(
      <StrictMode>
        <VecindoApp />
      </StrictMode>,
    );
  });
}, whenFirstScreenShown());
