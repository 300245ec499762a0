// The entry point: start-up, then the interface with VecindoApp as its root.
// The global styles come first so that each screen's own styles, loaded after, win over them.
import './styles/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startUp } from './app/start_up';
import { VecindoApp } from './app/vecindo_app';

void startUp(() => {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element in index.html');
  createRoot(root).render(
    <StrictMode>
      <VecindoApp />
    </StrictMode>,
  );
});
