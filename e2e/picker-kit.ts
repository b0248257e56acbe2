// Helpers for pickers in browser tests: the field, the sheet it opens, and choosing in it.
import type { Locator, Page } from 'playwright-core';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A text matched whole, spaces around it aside. */
export const exactly = (text: string) => new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`);

/** The open picker sheet. */
export const pickerSheet = (page: Page) => page.locator('ion-modal.picker-sheet');

/** The options the open sheet draws now, in order. */
export const sheetOptions = (page: Page) => pickerSheet(page).locator('.picker-option');

/** The field of the picker labelled `label` within `root`. */
export const pickerField = (root: Locator | Page, label: string) =>
  root.getByRole('combobox', { name: label, exact: true });

/** Opens a picker's sheet from its field and waits until it has slid in with its options. */
export async function openPicker(page: Page, field: Locator): Promise<Locator> {
  await pickerSheet(page).waitFor({ state: 'detached' });
  await field.click();
  const sheet = pickerSheet(page);
  await sheet.locator('.picker-option').first().waitFor();
  // In place once the list stands still for a few frames.
  await sheet.locator('.picker-sheet__list').evaluate(
    (list) =>
      new Promise<void>((resolve) => {
        let last = NaN;
        let still = 0;
        const frame = () => {
          const top = list.getBoundingClientRect().top;
          still = top === last ? still + 1 : 0;
          last = top;
          if (still >= 3) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  return sheet;
}

/**
 * Chooses the option showing `text` through the picker's sheet: a long list is searched for it
 * first, as only the options in view are drawn.
 */
export async function choosePicker(page: Page, field: Locator, text: string): Promise<void> {
  const sheet = await openPicker(page, field);
  const search = sheet.locator('.picker-sheet__search');
  if ((await search.count()) > 0) await search.fill(text);
  await sheet
    .locator('.picker-option')
    .filter({ hasText: exactly(text) })
    .first()
    .click();
  await sheet.waitFor({ state: 'detached' });
}

/** What each picker field under `root` shows: the chosen option's text or "Select". */
export async function pickerTexts(root: Locator): Promise<string[]> {
  return root
    .locator('.picker-field__value')
    .evaluateAll((values) => values.map((v) => v.textContent?.trim() ?? ''));
}

interface FieldElement {
  picker?: { options: readonly { text: string; value: string }[]; value?: string };
}

/** Every option a picker holds, drawn or not: what its sheet lists before any search. */
export async function pickerOptions(field: Locator): Promise<string[]> {
  return field.evaluate(
    (button) =>
      (button.closest('picker-field') as FieldElement | null)?.picker?.options.map((o) => o.text) ??
      [],
  );
}

/** The value each picker under `root` holds (what choosing stored), undefined when none. */
export async function pickerValues(root: Locator): Promise<(string | undefined)[]> {
  return root
    .locator('picker-field')
    .evaluateAll((fields) => fields.map((f) => (f as FieldElement).picker?.value));
}
