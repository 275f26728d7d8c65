import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ticketOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SharingDeps } from '@/referral/invitation';
import { useHomeDialogs, type HomeDialogs } from './useHomeDialogs';
import type { TextEntryRequest } from '@/ui/textEntryRequest';

// Ionic teleports a presented modal out of the React tree; one left by an unmounted screen stays behind.
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
});

const codeRequest: TextEntryRequest = {
  title: 'Код приглашения',
  fieldLabel: 'Введите код друга',
  icon: ticketOutline,
  initial: '',
  confirm: 'Применить',
  cancel: 'Отмена',
  capitals: true,
};

function mount() {
  let dialogs: HomeDialogs | undefined;
  function Host() {
    const home = useHomeDialogs();
    dialogs = home.dialogs;
    return <>{home.dialogElement}</>;
  }
  const view = render(
    <IonApp>
      <Host />
    </IonApp>,
  );
  return { view, dialogs: () => dialogs! };
}

function ask(dialogs: HomeDialogs, request: TextEntryRequest): Promise<string | undefined> {
  let answer: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = dialogs.askText(request);
  });
  return answer;
}

describe('the home screen\'s one-field dialogs', () => {
  it('answers with the text as typed on confirm, and with nothing on cancel', async () => {
    const { dialogs } = mount();
    const typed = ask(dialogs(), codeRequest);
    await screen.findByText('Код приглашения');
    const field = document.querySelector('ion-modal ion-input') as HTMLIonInputElement;
    expect(field.label).toBe('Введите код друга');
    expect(field.autocapitalize).toBe('characters');
    await act(async () => {
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' ab12 ' }, bubbles: true }));
    });
    fireEvent.click(screen.getByText('Применить'));
    await expect(typed).resolves.toBe(' ab12 ');

    const cancelled = ask(dialogs(), { ...codeRequest, title: 'Дом — адрес', initial: 'Кирова 40', capitals: false });
    await screen.findByText('Дом — адрес');
    await waitFor(() => expect((document.querySelector('ion-modal ion-input') as HTMLIonInputElement).value).toBe('Кирова 40'));
    fireEvent.click(screen.getByText('Отмена'));
    await expect(cancelled).resolves.toBeUndefined();
  });

  it('answers an open dialog with nothing when a newer one replaces it or the screen goes away', async () => {
    const { dialogs, view } = mount();
    const first = ask(dialogs(), codeRequest);
    await screen.findByText('Код приглашения');
    const second = ask(dialogs(), { ...codeRequest, title: 'Работа — адрес' });
    await expect(first).resolves.toBeUndefined();
    await screen.findByText('Работа — адрес');
    view.unmount();
    await expect(second).resolves.toBeUndefined();
  });
});

describe('the invitation sheet', () => {
  it('shows the code as it is, a QR picture of the link, and copies the link alone', async () => {
    const messages: string[] = [];
    const sharing: SharingDeps = {
      isShown: () => true,
      showMessage: (text) => void messages.push(text),
      serviceBaseUrl: 'https://taxi.test',
      telegramShareHost: 't.me',
      maxShareHost: 'max.ru',
      urlLauncher: { openExternal: vi.fn(async () => true) },
      shareSheet: { shareText: vi.fn(async () => 'shared' as const) },
      clipboard: { copyText: vi.fn(async () => true) },
    };
    const { dialogs } = mount();
    act(() => void dialogs().openInvitation('AB 1/Ю', sharing));
    await screen.findByText('Пригласить человека');
    expect(screen.getByText('Код: AB 1/Ю')).toBeTruthy();
    const picture = (await screen.findByAltText('QR-код ссылки-приглашения')) as HTMLImageElement;
    expect(picture.src).toMatch(/^data:image\/svg\+xml/);
    for (const label of ['MAX', 'Telegram', 'SMS', 'Другие', 'Копировать ссылку']) expect(screen.getByText(label)).toBeTruthy();
    fireEvent.click(screen.getByText('Копировать ссылку'));
    await waitFor(() => expect(messages).toEqual(['Ссылка скопирована']));
    expect(sharing.clipboard.copyText).toHaveBeenCalledWith('https://taxi.test/invite/AB%201%2F%D0%AE');
    fireEvent.click(screen.getByText('Telegram'));
    await waitFor(() => expect(sharing.urlLauncher.openExternal).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/t\.me\/share\/url\?url=/)));
  });
});
