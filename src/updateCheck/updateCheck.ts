import type { UpdateInformation } from '@/api/passengers';
import { updateDownloadLink } from '@/api/serviceLinks';
import { ServiceError } from '@/api/transport';
import { updateFailedMessage, type UpdateCheckOptions, type UpdateCheckScreen } from './updateScreen';

/** The dialog's texts; with `offersDownload` it has "Скачать" after "Закрыть". */
export interface UpdateDialog {
  title: string;
  text: string;
  offersDownload: boolean;
}

export interface UpdateCheckDeps extends UpdateCheckScreen {
  installedVersion(): Promise<string>;
  fetchUpdateInformation(): Promise<UpdateInformation>;
  serviceBaseUrl: string;
  /** Resolves once the dialog is closed: true for "Скачать". */
  showDialog(dialog: UpdateDialog): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
}

export function updateDialog(installed: string, offered: string): UpdateDialog {
  // Versions are not ordered: any difference, an older one or a stray space included, is an update.
  return offered !== installed
    ? { title: 'Есть обновление', text: `Доступна версия ${offered}. Откроется загрузка APK.`, offersDownload: true }
    : { title: 'У вас последняя версия', text: `Версия ${installed} уже установлена.`, offersDownload: false };
}

/**
 * Asks the service for the newest passenger app and offers it. `silentIfCurrent` is the quiet check at
 * start: it shows nothing unless there is an update, and no failure.
 */
export async function _checkForUpdate(deps: UpdateCheckDeps, { silentIfCurrent = false }: UpdateCheckOptions = {}): Promise<void> {
  try {
    const installed = await deps.installedVersion();
    let information: UpdateInformation;
    try {
      information = await deps.fetchUpdateInformation();
    } catch (error) {
      // No update published (204, 404, ...) is no failure of the check.
      if (error instanceof ServiceError && error.status !== undefined) return;
      throw error;
    }
    if (!deps.isShown()) return;
    const dialog = updateDialog(installed, information.version);
    if (!dialog.offersDownload && silentIfCurrent) return;
    // The download must stay on the service's own site; an answer leading elsewhere is a broken one.
    const download = dialog.offersDownload ? updateDownloadLink(deps.serviceBaseUrl, information.url) : undefined;
    if (dialog.offersDownload && download === undefined) throw new Error('update download leaves the service');
    // Whether the download opened is not looked at.
    if ((await deps.showDialog(dialog)) && download) void deps.openExternal(download).catch(() => false);
  } catch {
    if (!silentIfCurrent && deps.isShown()) deps.showMessage(updateFailedMessage);
  }
}
