import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlainScreenFrame } from './PlainScreenFrame';
import { ScreenFrame } from './ScreenFrame';

describe('ScreenFrame', () => {
  it('gives the plain home frame the landmarks of the toolkit one: a banner with the title and buttons, and the main area', () => {
    const view = render(
      <PlainScreenFrame title="Пенза и область" iconActions={<button type="button">Меню</button>}>
        <h1>Куда поедем?</h1>
      </PlainScreenFrame>,
    );
    const banner = screen.getByRole('banner');
    expect(within(banner).getByText('Пенза и область')).toBeTruthy();
    expect(within(banner).getByRole('button', { name: 'Меню' })).toBeTruthy();
    expect(within(screen.getByRole('main')).getByRole('heading', { name: 'Куда поедем?' })).toBeTruthy();
    // Nothing of the toolkit's frame: its elements are not in the first chunk.
    expect(view.container.querySelector('ion-header, ion-toolbar, ion-title, ion-content')).toBeNull();
  });

  it('keeps the toolkit frame for a stacked screen', () => {
    const view = render(
      <ScreenFrame title="История поездок" onBack={() => undefined}>
        <p>Завершённые поездки появятся здесь</p>
      </ScreenFrame>,
    );
    expect(view.container.querySelector('ion-header ion-toolbar ion-title')?.textContent).toBe('История поездок');
    expect(view.container.querySelector('ion-content')?.textContent).toContain('Завершённые поездки');
  });
});
