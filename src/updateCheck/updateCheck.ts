import type { UpdateInformation } from '@/api/passengers';
import type { AppDistribution } from '@/platform/appDistribution';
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
  distribution(): Promise<AppDistribution>;
  fetchUpdateInformation(): Promise<UpdateInformation>;
  serviceBaseUrl: string;
  /** Resolves once the dialog is closed: true for "Скачать". */
  showDialog(dialog: UpdateDialog): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
}

// What "Скачать" opens, by where the copy came from.
const downloadNotes: Record<AppDistribution['kind'], string> = {
  site: 'Откроется загрузка APK.',
  play: 'Откроется страница приложения в Google Play.',
  appStore: 'Откроется страница приложения в App Store.',
};

export function updateDialog(installed: string, offered: string, from: AppDistribution['kind'] = 'site'): UpdateDialog {
  // Versions are not ordered: any difference, an older one or a stray space included, is an update.
  return offered !== installed
    ? { title: 'Есть обновление', text: `Доступна версия ${offered}. ${downloadNotes[from]}`, offersDownload: true }
    : { title: 'У вас последняя версия', text: `Версия ${installed} уже установлена.`, offersDownload: false };
}

/**
 * Asks the service for the newest passenger app and offers it. `silentIfCurrent` is the quiet check at
 * start: it shows nothing unless there is an update, and no failure.
 */
export async function _checkForUpdate(deps: UpdateCheckDeps, { silentIfCurrent = false }: UpdateCheckOptions = {}): Promise<void> {
  try {
    const installed = await deps.installedVersion();
    const distribution = await deps.distribution();
    if (distribution.kind === 'appStore' && distribution.listingUrl === undefined) {
      // The service offers an APK, which iOS cannot install; without the App Store's page there is nothing to offer.
      if (!silentIfCurrent && deps.isShown()) await deps.showDialog(updateDialog(installed, installed));
      return;
    }
    let information: UpdateInformation;
    try {
      information = await deps.fetchUpdateInformation();
    } catch (error) {
      // No update published (204, 404, ...) is no failure of the check.
      if (error instanceof ServiceError && error.status !== undefined) return;
      throw error;
    }
    if (!deps.isShown()) return;
    const dialog = updateDialog(installed, information.version, distribution.kind);
    if (!dialog.offersDownload && silentIfCurrent) return;
    // A store's copy updates from the store. The service's download must stay on its own site; an answer leading
    // elsewhere is a broken one.
    const download = !dialog.offersDownload
      ? undefined
      : distribution.kind === 'site'
        ? updateDownloadLink(deps.serviceBaseUrl, information.url)
        : distribution.listingUrl;
    if (dialog.offersDownload && download === undefined) throw new Error('update download leaves the service');
    // Whether the download opened is not looked at.
    if ((await deps.showDialog(dialog)) && download) void deps.openExternal(download).catch(() => false);
  } catch {
    if (!silentIfCurrent && deps.isShown()) deps.showMessage(updateFailedMessage);
  }
}
