import { menuOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { IconButton } from '@/ui/icons';
import { loadOnce, whenIdle } from '@/ui/lazyLoad';
import type { MainMenuActions } from './MainMenu';

// The popover, its list and items and their icons come in a chunk of their own, fetched once the page is
// quiet or on the first tap, whichever is sooner.
const mainMenuChunk = loadOnce(() => import('./MainMenu'));

type MainMenuModule = Awaited<ReturnType<typeof mainMenuChunk>>;

export interface MainMenuButtonProps {
  actions: MainMenuActions;
  /** Runs once the first frame is on screen; gives a cancel. */
  afterFirstFrame: (callback: () => void) => () => void;
}

/** The top bar's "Меню" button; a tap before the menu's chunk has come opens the menu when it comes. */
export function MainMenuButton({ actions, afterFirstFrame }: MainMenuButtonProps) {
  const [event, setEvent] = useState<Event | undefined>();
  const [menu, setMenu] = useState<MainMenuModule | undefined>();

  useEffect(() => {
    let live = true;
    let cancelIdle = () => {};
    // A chunk that cannot be fetched leaves the button as it is; the next tap asks again.
    const load = () => mainMenuChunk().then((module) => live && setMenu(module), () => undefined);
    const cancelFrame = afterFirstFrame(() => {
      cancelIdle = whenIdle(() => void load());
    });
    return () => {
      live = false;
      cancelFrame();
      cancelIdle();
    };
  }, [afterFirstFrame]);

  return (
    <>
      <IconButton
        icon={menuOutline}
        label="Меню"
        onClick={(click) => {
          setEvent(click.nativeEvent);
          if (!menu) mainMenuChunk().then(setMenu, () => undefined);
        }}
      />
      {menu && <menu.MainMenu event={event} actions={actions} onClose={() => setEvent(undefined)} />}
    </>
  );
}
