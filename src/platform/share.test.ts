import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ canShare: vi.fn(), share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: plugin }));

const { shareSheet } = await import('./share');
const options = { text: 'Следите за моей поездкой', subject: 'Моя поездка в Такси Ларинта' };

beforeEach(() => {
  plugin.canShare.mockResolvedValue({ value: true });
  plugin.share.mockResolvedValue({});
});

describe('shareSheet', () => {
  it('shares text and subject', async () => {
    await expect(shareSheet.shareText(options)).resolves.toBe('shared');
    expect(plugin.share).toHaveBeenCalledWith(expect.objectContaining({ text: options.text, title: options.subject }));
  });

  it.each([
    ['no share sheet', () => plugin.canShare.mockResolvedValue({ value: false }), 'unavailable'],
    ['a refusing sheet', () => plugin.share.mockRejectedValue(new Error('Share API not available in this browser')), 'unavailable'],
    ['a phone that cancels', () => plugin.share.mockRejectedValue(new Error('Share canceled')), 'cancelled'],
    ['a browser that cancels', () => plugin.share.mockRejectedValue(new DOMException('closed', 'AbortError')), 'cancelled'],
  ])('tells %s apart', async (_name, arrange, outcome) => {
    arrange();
    await expect(shareSheet.shareText(options)).resolves.toBe(outcome);
  });
});
