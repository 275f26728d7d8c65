import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { componentOnReady } from './toolkit';

// The toolkit's message bar element, built the way the toolkit's own toast controller builds one (hidden until
// presented, in the app root, removed once dismissed), which saves the start the controller and its overlay helpers.
defineCustomElement();

export const messageBarDuration = 4000;

/** Shows one bar; resolves once it has gone. */
export async function presentMessage(text: string): Promise<void> {
  const toast = document.createElement('ion-toast');
  toast.classList.add('overlay-hidden');
  Object.assign(toast, { message: text, duration: messageBarDuration, position: 'bottom', cssClass: 'message-bar', hasController: true });
  const dismissed = new Promise<void>((resolve) => toast.addEventListener('ionToastDidDismiss', () => resolve(), { once: true }));
  (document.querySelector('ion-app') ?? document.body).appendChild(toast);
  try {
    await new Promise((resolve) => componentOnReady(toast, resolve));
    await toast.present();
  } catch (error) {
    toast.remove();
    throw error;
  }
  await dismissed;
}
