import { describe, expect, it, vi } from 'vitest';
import { browserUrlLauncher, shellUrlLauncher } from './urlLauncher';

describe('browserUrlLauncher', () => {
  it.each(['https://taxi.example.ru/p/VEDARO-ZUDIZ', 'tel:112', 'sms:+79000000000?body=hi'])('opens %s', async (url) => {
    const opened = { opener: {} as unknown };
    const open = vi.fn(() => opened as unknown as Window);
    expect(await browserUrlLauncher(open).openExternal(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank');
    expect(opened.opener).toBeNull();
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'not a url'])('refuses %s without opening', async (url) => {
    const open = vi.fn(() => null);
    expect(await browserUrlLauncher(open).openExternal(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a blocked or failing window as failure', async () => {
    expect(await browserUrlLauncher(() => null).openExternal('https://a.ru')).toBe(false);
    const throwing = () => {
      throw new Error('blocked');
    };
    expect(await browserUrlLauncher(throwing).openExternal('https://a.ru')).toBe(false);
  });
});

describe('shellUrlLauncher', () => {
  it('hands web, "tel" and "sms" links to the page navigation the shell passes on, and refuses the rest', async () => {
    const navigate = vi.fn();
    const launcher = shellUrlLauncher(navigate);
    expect(await launcher.openExternal('https://taxi.example.ru/downloads/passenger.apk')).toBe(true);
    expect(await launcher.openExternal('tel:112')).toBe(true);
    expect(await launcher.openExternal('javascript:alert(1)')).toBe(false);
    expect(navigate.mock.calls).toEqual([['https://taxi.example.ru/downloads/passenger.apk'], ['tel:112']]);
  });

  it('reports a navigation that throws as failure', async () => {
    const launcher = shellUrlLauncher(() => {
      throw new Error('blocked');
    });
    expect(await launcher.openExternal('https://a.ru')).toBe(false);
  });
});
