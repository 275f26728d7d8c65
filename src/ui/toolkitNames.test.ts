import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { russianControlNames, toolkitControlNames } from './toolkitNames';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function shadowHost(html: string) {
  const host = document.createElement('div');
  host.attachShadow({ mode: 'open' }).innerHTML = html;
  document.body.append(host);
  return host;
}

const draw = (host: Element, html: string) => {
  const part = document.createElement('div');
  part.innerHTML = html;
  host.shadowRoot!.append(part);
};

const names = (host: Element) => [...host.shadowRoot!.querySelectorAll('[aria-label]')].map((element) => element.getAttribute('aria-label'));

describe('the toolkit controls’ Russian names', () => {
  it('renames what the element drew, what it draws later and a name it changes, and leaves the rest', async () => {
    const host = shadowHost('<button aria-label="Previous month"></button><button aria-label="Show year picker"></button><button aria-label="Понедельник, 4 января"></button>');
    const stop = russianControlNames(host);
    expect(names(host)).toEqual(['Предыдущий месяц', 'Выбрать месяц и год', 'Понедельник, 4 января']);

    host.shadowRoot!.querySelectorAll('button')[1].setAttribute('aria-label', 'Hide year picker');
    draw(host, '<span aria-label="Select an hour"></span>');
    await settle();
    expect(names(host)).toEqual(['Предыдущий месяц', 'Вернуться к календарю', 'Понедельник, 4 января', 'Часы']);

    stop?.();
    draw(host, '<button aria-label="Next month"></button>');
    await settle();
    expect(names(host).at(-1)).toBe('Next month');
    host.remove();
  });

  it('renames inside an element defined after it was made, once it is defined', async () => {
    const host = document.createElement('app-later-sheet');
    document.body.append(host);
    russianControlNames(host);
    customElements.define(
      'app-later-sheet',
      class extends HTMLElement {
        constructor() {
          super();
          this.attachShadow({ mode: 'open' }).innerHTML = '<button aria-label="Activate to adjust the size of the dialog overlaying the screen"></button>';
        }
      },
    );
    await settle();
    expect(names(host)).toEqual(['Изменить высоту окна']);
    host.remove();
    expect(russianControlNames(document.createElement('div'))).toBeUndefined();
  });

  // An upgrade that words them differently would leave them English without a sound.
  it('names every English name as the toolkit’s published code spells it', () => {
    const folder = resolve('node_modules/@ionic/core/components');
    const code = readdirSync(folder)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(folder, file), 'utf8'))
      .join('\n');
    expect(Object.keys(toolkitControlNames).filter((english) => !code.includes(`"${english}"`))).toEqual([]);
  });
});
