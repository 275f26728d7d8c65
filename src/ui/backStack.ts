import type { BackHistory } from '@/platform/history';

/**
 * Keeps one history entry per open layer (stacked screen, dialog or sheet), so the back action
 * closes the top layer and never leaves the app from a stacked screen.
 */
export class BackStack {
  private layers = 0;
  private entries = 0;
  private ownBacks = 0;
  private readonly stop: () => void;

  constructor(private readonly history: BackHistory) {
    this.stop = history.onBack(() => this.handleBack());
  }

  opened(): void {
    this.layers++;
    this.sync();
  }

  closed(): void {
    this.layers = Math.max(0, this.layers - 1);
    this.sync();
  }

  dispose(): void {
    this.stop();
  }

  private handleBack(): void {
    if (this.ownBacks > 0) {
      this.ownBacks--;
      this.entries--;
      return;
    }
    this.entries = Math.max(0, this.entries - 1);
    this.history.dispatchBackButton();
    // A layer that refuses to close (a dialog without backdrop dismiss) gets its entry back.
    queueMicrotask(() => setTimeout(() => this.sync(), 0));
  }

  private sync(): void {
    while (this.entries < this.layers) {
      this.history.push();
      this.entries++;
    }
    const extra = this.entries - this.ownBacks - this.layers;
    for (let i = 0; i < extra; i++) {
      this.ownBacks++;
      this.history.back();
    }
  }
}
