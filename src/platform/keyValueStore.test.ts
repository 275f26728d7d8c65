import { describe, expect, it } from 'vitest';
import { browserStorage, openStore } from './keyValueStore';
import { isNativeShell, shellPlatform } from './nativeShell';

describe('browser storage', () => {
  it('keeps values under the preferences plugin keys and sees only those', async () => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.passenger_id', 'p-1');
    localStorage.setItem('unrelated', 'x');
    const store = await openStore(browserStorage());
    expect(store.getString('passenger_id')).toBe('p-1');
    expect(store.getString('unrelated')).toBeUndefined();
    await store.setBool('referral_banner_visible', false);
    await store.remove('passenger_id');
    expect({ ...localStorage }).toEqual({ 'CapacitorStorage.referral_banner_visible': 'false', unrelated: 'x' });
  });

  it('rejects when the browser refuses storage', async () => {
    const refused = browserStorage(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(openStore(refused)).rejects.toThrow('denied');
  });
});

describe('native shell check', () => {
  it.each([
    [{}, false],
    [{ androidBridge: {} }, true],
    [{ webkit: { messageHandlers: { bridge: {} } } }, true],
    [{ webkit: { messageHandlers: {} } }, false],
    [{ CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
    [{ CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%o is native: %s', (shell, native) => {
    expect(isNativeShell(shell)).toBe(native);
  });

  it.each([
    [{}, 'web'],
    [{ androidBridge: {} }, 'android'],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    [{ CapacitorCustomPlatform: { name: 'ios' }, androidBridge: {} }, 'ios'],
    [{ CapacitorCustomPlatform: { name: 'electron' } }, 'web'],
  ])('%o is the shell of %s', (shell, platform) => {
    expect(shellPlatform(shell)).toBe(platform);
  });
});
