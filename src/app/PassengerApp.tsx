import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { PassengerHome } from '@/home/PassengerHome';
import { NavigatorProvider } from '@/ui/navigation';
import { ThemeProvider } from '@/ui/theme';

export const applicationTitle = 'Такси Ларинта — пассажир';

/** The application root: title, both themes, the screen stack over the home screen. */
export function PassengerApp() {
  useEffect(() => {
    document.title = applicationTitle;
  }, []);
  return (
    <ThemeProvider>
      <IonApp>
        <NavigatorProvider>
          <PassengerHome />
        </NavigatorProvider>
      </IonApp>
    </ThemeProvider>
  );
}
