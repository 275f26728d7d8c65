import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { fetchUpdateInformation } from '@/api/passengers';
import { appDistribution } from '@/platform/appDistribution';
import { installedVersion } from '@/platform/appVersion';
import { settings } from '@/platform/settings';
import { urlLauncher } from '@/platform/urlLauncher';
import type { UpdateCheckOptions, UpdateCheckScreen } from './updateScreen';
import { _checkForUpdate, type UpdateDialog } from './updateCheck';
import '@/ui/dialogs.css';
import '@/ui/toolkit';

/** The update check against the service and the phone, for one screen. */
export function serviceUpdateCheck(screen: UpdateCheckScreen, options: UpdateCheckOptions): Promise<void> {
  return _checkForUpdate(
    {
      ...screen,
      installedVersion,
      distribution: appDistribution,
      fetchUpdateInformation,
      serviceBaseUrl: settings.serviceBaseUrl,
      showDialog: presentUpdateDialog,
      openExternal: (url) => urlLauncher.openExternal(url),
    },
    options,
  );
}

/** Shows the dialog over everything; resolves once it is closed, true for "Скачать". A tap outside or back is "Закрыть". */
export async function presentUpdateDialog(dialog: UpdateDialog): Promise<boolean> {
  defineAlert();
  const close = { text: 'Закрыть', role: 'cancel' };
  const download = { text: 'Скачать', role: 'confirm', cssClass: 'alert-button--filled' };
  const alert = await alertController.create({
    header: dialog.title,
    message: dialog.text,
    buttons: dialog.offersDownload ? [close, download] : [close],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
