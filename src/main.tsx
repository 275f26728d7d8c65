import { createRoot } from 'react-dom/client';
import './ui/toolkitBase.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/ui.css';
import { PassengerApp } from './app/PassengerApp';
import { afterFirstFrame, preloadScreens, readPassengerEarly } from './home/homeServices';
import { isNativeShell } from './platform/nativeShell';
import { registerServiceWorker } from './platform/serviceWorker';
import { loadOnce, whenIdle } from './ui/lazyLoad';

readPassengerEarly();
// The phone's text size is the shells' to apply; a browser has its own setting and never loads the plugin.
if (isNativeShell()) void import('./platform/textSize').then(({ followPhoneTextSize }) => followPhoneTextSize()).catch(() => undefined);
// What waits for the first frame is set going once the home screen is in the page: React builds it in a task of its
// own, and the page may draw an empty frame before that.
function afterHomeScreen() {
  // The home screen's first frame draws the toolkit's look in plain elements; its code comes right after that frame,
  // before the passenger can open anything that needs it (each of those imports it too, and waits for it).
  afterFirstFrame(() => void loadOnce(() => import('./ui/toolkit'))().catch(() => undefined));
  preloadScreens();
  // The page's load comes before the first frame is built; the worker starts once that frame is up and the page is quiet.
  afterFirstFrame(() => whenIdle(registerServiceWorker));
}
createRoot(document.getElementById('root')!).render(<PassengerApp onShown={afterHomeScreen} />);
