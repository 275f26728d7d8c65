import { screen, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AddressPanel } from './AddressPanel';
import { initialOrderForm, type OrderForm } from './orderForm';

function Panel({ onLocate }: { onLocate: () => void }) {
  const [form, setForm] = useState<OrderForm>({ ...initialOrderForm, orderedForOther: true });
  const edit = (key: 'pickupText' | 'entrance' | 'destinationText' | 'riderName' | 'riderPhone') => (text: string) =>
    setForm((current) => ({ ...current, [key]: text }));
  return (
    <AddressPanel
      form={form}
      locating={false}
      onPickupText={edit('pickupText')}
      onDestinationText={edit('destinationText')}
      onEntrance={edit('entrance')}
      onRiderName={edit('riderName')}
      onRiderPhone={edit('riderPhone')}
      onOrderedForOther={() => {}}
      onLocate={onLocate}
      onSearch={() => {}}
      onPickOnMap={() => {}}
    />
  );
}

describe('AddressPanel', () => {
  it('walks the fields with Enter as the keyboard labels them, and lets go of the destination', async () => {
    const onLocate = vi.fn();
    render(<Panel onLocate={onLocate} />);
    const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
    expect(['Откуда', 'Подъезд', 'Куда', 'Имя пассажира', 'Телефон пассажира'].map((name) => field(name).getAttribute('enterkeyhint'))).toEqual([
      'next',
      'next',
      'done',
      'next',
      null,
    ]);

    await userEvent.click(field('Откуда'));
    await userEvent.keyboard('Московская 37{Enter}');
    expect(document.activeElement).toBe(field('Подъезд'));
    await userEvent.keyboard('2{Enter}');
    expect(document.activeElement).toBe(field('Куда'));
    await userEvent.keyboard('Кирова 40{Enter}');
    expect(document.activeElement).toBe(document.body);
    expect([field('Откуда').value, field('Подъезд').value, field('Куда').value]).toEqual(['Московская 37', '2', 'Кирова 40']);

    await userEvent.click(field('Имя пассажира'));
    await userEvent.keyboard('Анна{Enter}');
    expect(document.activeElement).toBe(field('Телефон пассажира'));
    expect(field('Телефон пассажира').type).toBe('tel');
    expect(onLocate).not.toHaveBeenCalled();
  });
});
