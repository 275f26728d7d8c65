import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MainMenuButton } from './MainMenuButton';

// The menu's chunk arrives only when the test lets it.
const chunk = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive: () => arrive() };
});
vi.mock('./MainMenu', async (importOriginal) => {
  await chunk.arrived;
  return importOriginal();
});

const shownMenu = () => document.querySelector<HTMLElement>('ion-popover:not(.overlay-hidden)');

function actions() {
  return {
    openHistory: vi.fn(async () => {}),
    openRouteMap: vi.fn(async () => {}),
    openDriverSignup: vi.fn(async () => {}),
    checkForUpdate: vi.fn(async () => {}),
  };
}

describe('MainMenuButton', () => {
  it('opens the menu tapped before its chunk came, once it comes, and runs the chosen entry', async () => {
    const menuActions = actions();
    // The first frame never reports, so only the tap asks for the chunk.
    render(<MainMenuButton actions={menuActions} afterFirstFrame={() => () => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Меню' }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(document.querySelector('ion-popover')).toBeNull();

    await act(async () => chunk.arrive());
    const menu = await waitFor(() => {
      const shown = shownMenu();
      expect(shown).not.toBeNull();
      return shown!;
    });
    expect(menu.getAttribute('aria-label')).toBe('Меню');
    const routeMap = await within(menu).findByText('Карта поездки');
    const entries = [...menu.querySelectorAll('ion-item')].map((item) => item.textContent);
    expect(entries).toEqual(['История поездок', 'Карта поездки', 'Стать водителем', 'Проверить обновление']);

    fireEvent.click(routeMap);
    expect(menuActions.openRouteMap).toHaveBeenCalledTimes(1);
    expect(menuActions.openHistory).not.toHaveBeenCalled();
    await waitFor(() => expect(shownMenu()).toBeNull());
  });

  it('fetches the chunk once the first frame is up and the page is quiet, with the menu still closed', async () => {
    vi.useFakeTimers();
    try {
      let firstFrame = () => {};
      render(<MainMenuButton actions={actions()} afterFirstFrame={(callback) => ((firstFrame = callback), () => {})} />);
      expect(document.querySelector('ion-popover')).toBeNull();
      await act(async () => {
        firstFrame();
        await vi.runOnlyPendingTimersAsync();
      });
      vi.useRealTimers();
      await waitFor(() => expect(document.querySelector('ion-popover')).not.toBeNull());
      expect(shownMenu()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
