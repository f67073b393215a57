// An examination with a figure in every row of the report, tapped on the counting screen.
import type { Page } from '@playwright/test';

type Items = readonly (readonly [item: string, yes: number, no: number])[];

/** Yes and No taps per questionnaire item; HOS and MAR come out positive. */
export const EVERY_ITEM: Items = [
  ['Vitality', 2, 1],
  ['Morphology', 1, 3],
  ['HOS Test', 6, 5],
  ['MAR Test', 1, 1],
];

async function tap(page: Page, name: string, times: number) {
  for (let i = 0; i < times; i++) await page.getByRole('button', { name, exact: true }).tap();
}

export async function countEveryRow(page: Page, items: Items = EVERY_ITEM): Promise<void> {
  await tap(page, 'Motility progressive', 3);
  await tap(page, 'Motility non-progressive', 1);
  await tap(page, 'Motility immotile', 4);
  await tap(page, 'Progressive', 4);
  await tap(page, 'Non Progressive', 3);
  await tap(page, 'immotile', 3);
  const item = page.getByRole('combobox', { name: 'Questionnaire item' });
  for (const [name, yes, no] of items) {
    await item.selectOption(name);
    await tap(page, 'Yes', yes);
    await tap(page, 'No', no);
  }
}
