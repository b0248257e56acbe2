import { describe, expect, it } from 'vitest';
import {
  browserPerTest,
  login,
  openTile,
  serviceUrl,
  toastText,
  waitForNoOverlay,
} from './harness';
import { pickerField, pickerSheet, sheetOptions } from './picker-kit';
import { NETWORK_ERROR } from '../src/core/messages';

// A picker whose list failed does not stay empty once the connection is back.

const open = browserPerTest();

const SCREEN = 'page-employee-wise-sales-report';

describe('a picker list that failed', () => {
  it('is asked for again as its sheet opens, and Try again asks once more', async () => {
    const session = await open();
    const { page } = session;
    await login(page);
    // The connection is gone while the screen asks for its employees, and the next time too.
    let failures = 2;
    await page.route(`${serviceUrl()}employee_name.php`, (route) =>
      failures-- > 0 ? route.abort('internetdisconnected') : route.continue(),
    );
    await openTile(page, 'Employee wise Sales Report', SCREEN);
    expect(await toastText(page)).toBe(NETWORK_ERROR);
    await waitForNoOverlay(page);

    await pickerField(page.locator(SCREEN), 'Employee Name').click();
    const sheet = pickerSheet(page);
    await sheet.getByText('The list could not be loaded. Check the connection.').waitFor();
    expect(await sheetOptions(page).count()).toBe(0);
    await waitForNoOverlay(page);

    // Back again: the owner taps Try again, and the employees come.
    await sheet.getByRole('button', { name: 'Try again' }).click();
    await sheetOptions(page).first().waitFor();
    expect(await sheet.getByText('The list could not be loaded', { exact: false }).count()).toBe(0);
    expect(failures).toBe(-1);
  });
});
