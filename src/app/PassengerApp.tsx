import { useEffect, useLayoutEffect } from 'react';
import { PassengerHome } from '@/home/PassengerHome';
import { NavigatorProvider } from '@/ui/navigation';
import { ThemeProvider } from '@/ui/theme';

export const applicationTitle = 'Такси Ларинта — пассажир';

export interface PassengerAppProps {
  /** Called once the home screen is built and in the page (its frame comes next). */
  onShown?: () => void;
}

/** The application root: title, both themes, the screen stack over the home screen. */
export function PassengerApp({ onShown }: PassengerAppProps) {
  useEffect(() => {
    document.title = applicationTitle;
  }, []);
  // A layout effect runs before the screens' own effects: what waits for the first frame here (the toolkit above all)
  // is set going ahead of the home screen's own first-frame work, whose chunks would otherwise be asked for first.
  useLayoutEffect(() => onShown?.(), [onShown]);
  return (
    <ThemeProvider>
      {/* The toolkit's root element as a bare tag, with the classes it gives itself: it upgrades when the toolkit
          comes (ui/toolkit.ts) and starts the tap and focus handling then, with nothing to redraw. */}
      <ion-app className="md ion-page">
        <NavigatorProvider>
          <PassengerHome />
        </NavigatorProvider>
      </ion-app>
    </ThemeProvider>
  );
}
