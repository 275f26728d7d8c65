import { loadOnce } from '@/ui/lazyLoad';
import { updateFailedMessage, type UpdateCheckOptions, type UpdateCheckScreen } from './updateScreen';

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
