/*
 * Exercises the house-number question from the caller's side: `ask` starts it through the hook,
 * Ionic renders the modal into the document, and the promise settles with a completed address or
 * with none. A test waits for the dialog's text before it types or clicks, because the modal
 * appears asynchronously. Confirming, choosing manual entry, going back and unmounting are the
 * ways out tried here.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ResolvedAddress } from '@/api/resolvedAddress';
import { useRequireHouseNumber } from './useRequireHouseNumber';

// Ionic teleports a presented modal out of the React tree; one left by an unmounted screen stays behind.
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
});

/**
 * The trailing `true` is the needs-confirmation mark; house number and distance are absent, so the
 * dialog has something to ask for.
 */
const streetOnly = new ResolvedAddress('улица Московская, Пенза', 'улица Московская', undefined, undefined, true);

function mount() {
  // The no-op only satisfies the type until `Host` renders; after that each render stores the
  // hook's current function here.
  let require: ReturnType<typeof useRequireHouseNumber>['requireHouseNumber'] = async () => undefined;
  function Host() {
    const house = useRequireHouseNumber();
    require = house.requireHouseNumber;
    return <>{house.houseNumberDialog}</>;
  }
  const view = render(
    <IonApp>
      <Host />
    </IonApp>,
  );
  // `ask` reads `require` at call time. Returning the variable itself would pin whichever function
  // the first render produced.
  return { view, ask: (address: ResolvedAddress | undefined) => require(address) };
}

async function typeHouse(text: string) {
  const field = document.querySelector('ion-modal ion-input') as HTMLElement;
  await act(async () => {
    // The dialog takes its text from `detail.value` of Ionic's `ionInput`, so that event is
    // dispatched directly. The modal must already be in the document, since the query result is
    // not checked for null.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  });
}

describe('house-number dialog', () => {
  it('shows its texts and completes the address with the trimmed house', async () => {
    const { ask } = mount();
    let answer: Promise<ResolvedAddress | undefined> = Promise.resolve(undefined);
    // The braces matter: a callback that returned the promise would turn `act` asynchronous and
    // tie it to an answer nobody has given yet.
    act(() => {
      answer = ask(streetOnly);
    });
    await screen.findByText('Укажите номер дома');
    expect(screen.getByText('Улица определена: улица Московская')).toBeTruthy();
    const field = document.querySelector('ion-modal ion-input') as HTMLIonInputElement;
    expect(field.label).toBe('Номер дома');
    expect(field.placeholder).toBe('Например: 15 или 15А');
    expect(field.autocapitalize).toBe('characters');
    expect(document.querySelector('ion-modal')?.backdropDismiss).toBe(false);

    await typeHouse(' 15а ');
    fireEvent.click(screen.getByText('Подтвердить дом'));
    // The house is joined to the street, not to the full line, so "Пенза" drops out. The letter
    // stays lower case: `autocapitalize` only advises the on-screen keyboard.
    expect(await answer).toEqual(
      new ResolvedAddress('улица Московская, 15а', 'улица Московская', '15а', undefined, false),
    );
    await waitFor(() => expect(screen.queryByText('Укажите номер дома')).toBeNull());
  });

  it('stays open on an empty or blank field', async () => {
    const { ask } = mount();
    let settled = false;
    act(() => {
      void ask(streetOnly).then(() => (settled = true));
    });
    await screen.findByText('Укажите номер дома');
    fireEvent.click(screen.getByText('Подтвердить дом'));
    // Three spaces trim to an empty string, so this click is ignored just like the one on the
    // untouched field.
    await typeHouse('   ');
    fireEvent.click(screen.getByText('Подтвердить дом'));
    // Lets pending promise callbacks run, so a wrongly settled answer would have set `settled`
    // before the check.
    await act(async () => {});
    expect(settled).toBe(false);
    expect(screen.getByText('Укажите номер дома')).toBeTruthy();
  });

  it('gives none on "Ввести адрес вручную"', async () => {
    const { ask } = mount();
    // Starts as an address, so the `undefined` expected below can only come from the dialog.
    let answer: Promise<ResolvedAddress | undefined> = Promise.resolve(streetOnly);
    act(() => {
      answer = ask(streetOnly);
    });
    fireEvent.click(await screen.findByText('Ввести адрес вручную'));
    expect(await answer).toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Укажите номер дома')).toBeNull());
  });

  it('gives none on the back action, which a tap outside does not stand for', async () => {
    const { ask } = mount();
    let answer: Promise<ResolvedAddress | undefined> = Promise.resolve(streetOnly);
    act(() => {
      answer = ask(streetOnly);
    });
    await screen.findByText('Укажите номер дома');
    // A typed house makes sure that going back discards it instead of confirming it.
    await typeHouse('15');
    const handlers: { priority: number; handler: () => void }[] = [];
    act(() => {
      // Ionic announces the back button with this event, and listeners register a priority and a
      // handler on it. The test collects them to pick the winner itself.
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
        }),
      );
    });
    // The back-button chain runs only its highest handler: the dialog's must outrank the toolkit's overlays (100).
    const top = handlers.reduce((best, next) => (next.priority >= best.priority ? next : best));
    expect(top.priority).toBeGreaterThan(100);
    act(() => top.handler());
    expect(await answer).toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Укажите номер дома')).toBeNull());
  });

  it('gives none when the screen goes away with the dialog open', async () => {
    const { ask, view } = mount();
    let answer: Promise<ResolvedAddress | undefined> = Promise.resolve(streetOnly);
    act(() => {
      answer = ask(streetOnly);
    });
    await screen.findByText('Укажите номер дома');
    // The open promise has to settle on unmount; otherwise the `await` below would hang until the
    // test times out.
    view.unmount();
    expect(await answer).toBeUndefined();
  });

  it('a second question after an answer gets its own answer', async () => {
    const { ask } = mount();
    let first: Promise<ResolvedAddress | undefined> = Promise.resolve(undefined);
    act(() => {
      first = ask(streetOnly);
    });
    await screen.findByText('Укажите номер дома');
    await typeHouse('1');
    fireEvent.click(screen.getByText('Подтвердить дом'));
    expect((await first)?.houseNumber).toBe('1');
    // The dialog also reports `undefined` once dismissed, so the next question waits until the
    // first dialog has left the document.
    await waitFor(() => expect(screen.queryByText('Подтвердить дом')).toBeNull());

    let second: Promise<ResolvedAddress | undefined> = Promise.resolve(undefined);
    act(() => {
      // Only the line is given here; it serves as the street both in the dialog's text and in the
      // completed address.
      second = ask(new ResolvedAddress('проспект Победы'));
    });
    await screen.findByText('Улица определена: проспект Победы');
    await typeHouse('2Б');
    fireEvent.click(screen.getByText('Подтвердить дом'));
    expect((await second)?.addressLine).toBe('проспект Победы, 2Б');
  });
});
