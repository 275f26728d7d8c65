// A second baseline: React alone, with one button.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main>
    <h1>Пенза и область</h1>
    <button type="button">Заказать</button>
  </main>,
);
