import { loadOnce } from '@/ui/lazyLoad';

export const updateFailedMessage = 'Не удалось проверить обновления';

/** What the update check needs of the screen it runs for. */
export interface UpdateCheckScreen {
  isShown(): boolean;
  showMessage(text: string): void;
}

export interface UpdateCheckOptions {
  /** The quiet check at start: nothing is shown unless there is an update, and no failure. */
  silentIfCurrent?: boolean;
}

// Runs once at start and rarely after: its code and its dialog come in a chunk of their own.
const updateCheck = loadOnce(() => import('./serviceUpdateCheck'));

/** Asks the service for the newest passenger app and offers it; a chunk that cannot be fetched fails like a lost connection. */
export async function checkForUpdate(screen: UpdateCheckScreen, options: UpdateCheckOptions = {}): Promise<void> {
  let module: Awaited<ReturnType<typeof updateCheck>>;
  try {
    module = await updateCheck();
  } catch {
    if (!options.silentIfCurrent && screen.isShown()) screen.showMessage(updateFailedMessage);
    return;
  }
  await module.serviceUpdateCheck(screen, options);
}
