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
