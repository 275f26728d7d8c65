/**
 * The toolkit names some controls it draws in its own shadow roots in English, with no property to change it: the
 * sheet's handle, the date picker's month arrows, its month-and-year button and its wheels. Their Russian names, by
 * the English ones as its published code spells them.
 */
export const toolkitControlNames: Readonly<Record<string, string>> = {
  'Activate to adjust the size of the dialog overlaying the screen': 'Изменить высоту окна',
  'Previous month': 'Предыдущий месяц',
  'Next month': 'Следующий месяц',
  'Show year picker': 'Выбрать месяц и год',
  'Hide year picker': 'Вернуться к календарю',
  'Select a date': 'Дата',
  'Select a day': 'День',
  'Select a month': 'Месяц',
  'Select a year': 'Год',
  'Select an hour': 'Часы',
  'Select a minute': 'Минуты',
  'Select a day period': 'Время суток',
  'Select a value': 'Значение',
};

/**
 * Gives the toolkit element's inner controls their Russian names, now and whenever it draws them again (the date
 * picker draws its wheels as the passenger switches views); gives the stop. The toolkit's inner buttons and wheels
 * pass a changed name on to what they draw, and the toolkit writes the name only when its own value changes. An
 * element whose definition comes later (the deferred ones) is watched once it is defined.
 */
export function russianControlNames(host: Element | null): (() => void) | undefined {
  if (!host || (!host.shadowRoot && !host.localName.includes('-'))) return undefined;
  let observer: MutationObserver | undefined;
  let stopped = false;
  const watch = () => {
    const root = host.shadowRoot;
    if (stopped || !root) return;
    const rename = () => {
      for (const element of root.querySelectorAll('[aria-label]')) {
        const russian = toolkitControlNames[element.getAttribute('aria-label') ?? ''];
        if (russian) element.setAttribute('aria-label', russian);
      }
    };
    rename();
    observer = new MutationObserver(rename);
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  };
  if (host.shadowRoot) watch();
  else void customElements.whenDefined(host.localName).then(watch);
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
