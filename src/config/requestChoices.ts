/** One choice of a request form's selector: the key the server receives and the label the customer sees. */
export interface RequestChoice {
  readonly key: string;
  readonly label: string;
}

/** What an appeal is about, in the order the selector lists them. Only "fio_adress" changes the form. */
export const AppealReasons: readonly RequestChoice[] = Object.freeze([
  { key: 'fio_adress', label: 'Изменить данные' },
  { key: 'recalc', label: 'Произвести перерасчёт' },
  { key: 'contract', label: 'Заключить договор' },
  { key: 'inquiry', label: 'Получить справку' },
  { key: 'appeal', label: 'Подать жалобу' },
  { key: 'other_appeal', label: 'Прочие обращения' },
]);

/**
 * What a removal request is for. The tree's key begins with the Cyrillic "с" (U+0441), as the
 * operator's server has always received it; with a Latin "c" it would be another key.
 */
export const RemovalSubjects: readonly RequestChoice[] = Object.freeze([
  { key: 'garbage', label: 'Крупногабаритные отходы' },
  { key: '\u0441hristmas_tree', label: 'Новогодние ели' },
]);
