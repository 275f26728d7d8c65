import { describe, expect, it } from 'vitest';
import { favouriteChips } from './favouriteChips';

describe('favouriteChips', () => {
  it('gives the three labels in order, saved or not', () => {
    expect(favouriteChips({ work: 'Кирова 40' })).toEqual([
      { label: 'home', title: 'Дом', saved: false, text: '+ Дом', tooltip: 'Сохранить адрес' },
      { label: 'work', title: 'Работа', saved: true, text: 'Работа', tooltip: 'Кирова 40 · нажмите карандаш для изменения' },
      { label: 'parents', title: 'Родители', saved: false, text: '+ Родители', tooltip: 'Сохранить адрес' },
    ]);
  });
});
