import { fireEvent, render, screen } from '@testing-library/react';
import { searchOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { IconButton } from './icons';

describe('IconButton', () => {
  it.each([
    { place: 'a top bar', slot: undefined, ripple: 'unbounded' },
    { place: 'a field', slot: 'end' as const, ripple: 'bounded' },
  ])('in $place: named and titled, pressed with a $ripple ripple built only on the first press', ({ slot, ripple }) => {
    const onClick = vi.fn();
    const view = render(<IconButton slot={slot} fill={slot && 'clear'} icon={searchOutline} label="Найти адрес" onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Найти адрес' });
    expect(button.title).toBe('Найти адрес');
    expect(button.getAttribute('type')).toBe('button');
    expect(button.getAttribute('slot')).toBe(slot ?? null);
    // The toolkit's tap and focus handling find it by these.
    expect(button.classList).toContain('ion-activatable');
    expect(button.classList).toContain('ion-focusable');
    expect(view.container.querySelector('ion-ripple-effect')).toBeNull();

    fireEvent.pointerDown(button);
    fireEvent.pointerDown(button);
    const ripples = view.container.querySelectorAll('ion-ripple-effect');
    expect(ripples).toHaveLength(1);
    expect(ripples[0].getAttribute('type') ?? (ripples[0] as HTMLIonRippleEffectElement).type).toBe(ripple);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('when disabled, keeps its name but takes no press and no focus', () => {
    const onClick = vi.fn();
    render(<IconButton icon={searchOutline} label="Меню" onClick={onClick} disabled />);
    const button = screen.getByRole('button', { name: 'Меню' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button);
    button.focus();
    expect(onClick).not.toHaveBeenCalled();
    expect(document.activeElement).not.toBe(button);
  });

  it('shows what it holds (a badge) over the icon, out of the screen reader\'s way', () => {
    render(
      <IconButton icon={searchOutline} label="Приглашения и скидка" onClick={() => {}}>
        <span aria-hidden="true">50</span>
      </IconButton>,
    );
    const button = screen.getByRole('button', { name: 'Приглашения и скидка' });
    expect(button.textContent).toBe('50');
    expect(button.querySelector('.app-icon')?.getAttribute('aria-hidden')).toBe('true');
  });
});
