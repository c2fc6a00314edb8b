// The benchmark's yardstick: the least a React 19 page built by the app's Vite can be.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main style={{ font: '16px sans-serif', padding: 16 }}>
    <h1>Bare React page</h1>
  </main>,
);
