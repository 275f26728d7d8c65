import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/platform/testing/deferred';
import type { AddressSuggestion } from './addressSearch';
import { AddressSearchScreen } from './AddressSearchScreen';

const hit = (label: string): AddressSuggestion => ({ label, point: { latitude: 53.2, longitude: 45 } });

function mount(search: (text: string) => Promise<AddressSuggestion[]>) {
  const onClose = vi.fn();
  const view = render(<AddressSearchScreen onClose={onClose} search={search} />);
  const field = view.container.querySelector('ion-input') as HTMLElement;
  const type = (text: string) =>
    act(() => {
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
    });
  const submit = () => fireEvent.keyDown(field, { key: 'Enter' });
  return { onClose, type, submit, view };
}

describe('AddressSearchScreen', () => {
  it('takes the keyboard focus as soon as it opens', async () => {
    const { view } = mount(async () => []);
    const field = view.container.querySelector('ion-input') as HTMLElement;
    await waitFor(() => expect(field.contains(document.activeElement)).toBe(true));
    expect(document.activeElement?.tagName).toBe('INPUT');
  });

  it('searches on the button and on submit, never while typing', async () => {
    const search = vi.fn(async () => [hit('Пенза, Московская улица, 5')]);
    const { type, submit } = mount(search);
    expect(screen.getByText('Адрес в Пензе и области')).toBeTruthy();

    await type('Моск');
    await type('Московская 5');
    expect(search).not.toHaveBeenCalled();

    fireEvent.click(screen.getByLabelText('Найти'));
    await waitFor(() => expect(screen.getByText('Пенза, Московская улица, 5')).toBeTruthy());
    expect(search).toHaveBeenLastCalledWith('Московская 5');
    expect(screen.getByText('Пензенская область')).toBeTruthy();

    await type(' Московская 7 ');
    submit();
    expect(search).toHaveBeenCalledTimes(2);
    expect(search).toHaveBeenLastCalledWith(' Московская 7 ');
  });

  it('shows the progress while searching and an empty result empties the list', async () => {
    const answers = [deferred<AddressSuggestion[]>(), deferred<AddressSuggestion[]>()];
    let call = 0;
    const { type, submit, view } = mount(() => answers[call++].promise);
    await type('Московская');
    submit();
    expect(view.container.querySelector('ion-spinner')).not.toBeNull();
    await act(async () => answers[0].resolve([hit('А'), hit('Б')]));
    expect(view.container.querySelector('ion-spinner')).toBeNull();
    expect(screen.getAllByText('Пензенская область')).toHaveLength(2);

    submit();
    await act(async () => answers[1].resolve([]));
    expect(screen.queryByText('А')).toBeNull();
    expect(screen.queryByText('Пензенская область')).toBeNull();
  });

  it('lets a later search supersede one still running', async () => {
    const slow = deferred<AddressSuggestion[]>();
    const fast = deferred<AddressSuggestion[]>();
    const queue = [slow, fast];
    const { type, submit, view } = mount(() => queue.shift()!.promise);
    await type('Мира');
    submit();
    await type('Ленина');
    submit();
    await act(async () => fast.resolve([hit('улица Ленина')]));
    await act(async () => slow.resolve([hit('улица Мира')]));
    expect(screen.getByText('улица Ленина')).toBeTruthy();
    expect(screen.queryByText('улица Мира')).toBeNull();
    expect(view.container.querySelector('ion-spinner')).toBeNull();
  });

  it('keeps the progress until the latest search returns', async () => {
    const first = deferred<AddressSuggestion[]>();
    const second = deferred<AddressSuggestion[]>();
    const queue = [first, second];
    const { type, submit, view } = mount(() => queue.shift()!.promise);
    await type('Мира');
    submit();
    submit();
    await act(async () => first.resolve([hit('улица Мира')]));
    expect(view.container.querySelector('ion-spinner')).not.toBeNull();
    await act(async () => second.resolve([hit('улица Мира, 2')]));
    expect(view.container.querySelector('ion-spinner')).toBeNull();
  });

  it('gives back the tapped hit, or nothing on back', async () => {
    const chosen = hit('Пенза, улица Мира, 3');
    const { onClose, type, submit } = mount(async () => [hit('улица Мира, 1'), chosen]);
    await type('Мира');
    submit();
    fireEvent.click(await screen.findByText('Пенза, улица Мира, 3'));
    expect(onClose).toHaveBeenLastCalledWith(chosen);

    fireEvent.click(screen.getByLabelText('Назад'));
    expect(onClose).toHaveBeenLastCalledWith();
  });
});
