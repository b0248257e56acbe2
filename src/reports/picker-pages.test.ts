/*
 * Checks the control beside a picker option that opens the page of the party or employee named
 * there. `pickerOf` loads a screen with recording ports, answers its picker request and hands back
 * the first picker, whose options are then compared with its `pages`. Choosing an option and
 * opening its page must stay separate actions.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test-support/fakes';
import { makeReportScreen } from '../frame/report-factory';
import type { ReportScreen } from '../frame/report-screen';
import type { ReportPorts } from '../frame/requests';
import { nameLinkLabel } from '../frame/columns';
import { optionPages } from '../frame/page-links';
import { reportPorts } from '../test-support/context';
import {
  DELIVERED_REPORT,
  EMPLOYEE_WISE_SALES_REPORT,
  PARTYWISE_SALES_REPORT,
  STOCK_REPORT_FOR_EMPLOYEE_WISE,
} from './catalogue';

// The page control beside a picker's options: which pickers offer it, what it is called, what it opens.

interface Opened {
  /**
   * Names handed to each port in call order; a call to the wrong port shows up in the other list.
   */
  party: string[];
  employee: string[];
}

/**
 * `options` are raw records as the service sends them, so the field must suit the picker:
 * `partyName` for parties, `empName` for employees.
 */
async function pickerOf(make: (ports: ReportPorts) => ReportScreen, options: unknown[]) {
  const kit = reportPorts();
  const opened: Opened = { party: [], employee: [] };
  const screen = make({
    ...kit.ports,
    // Added to the kit's ports, which on their own give a picker no pages.
    openParty: (p) => opened.party.push(p),
    openEmployee: (e) => opened.employee.push(e),
  });
  screen.loaded();
  await settle();
  // Answers the picker's list request, which `settle` has let go out first.
  await kit.http.last.replyJson({ success: 1, products: options });
  const picker = screen.pickers()[0];
  // Stops with a plain reason, and narrows the type so that callers get a picker that is surely
  // there.
  if (!picker) throw new Error('no picker');
  return { screen, picker, opened, kit };
}

describe("A page beside a picker's options", () => {
  it.each([
    {
      name: 'party picker',
      make: (p: ReportPorts) => makeReportScreen(PARTYWISE_SALES_REPORT, p),
      options: [{ partyName: 'Noor Traders' }, { partyName: 'A & B, Salem' }],
      kind: 'party' as const,
    },
    {
      name: 'employee picker',
      make: (p: ReportPorts) => makeReportScreen(EMPLOYEE_WISE_SALES_REPORT, p),
      options: [{ empName: 'Ravi' }, { empName: 'Zoë <b>K</b>' }],
      kind: 'employee' as const,
    },
  ])(
    '$name: each option opens its own page by its port, named for where it leads',
    async ({ make, options, kind }) => {
      const { screen, picker, opened, kit } = await pickerOf(make, options);
      const pages = picker.pages;
      expect(pages).toBeDefined();
      const texts = picker.options.map((o) => o.text);
      // The names include an ampersand, a comma and a `<b>` tag, so this also shows that such text
      // reaches the label unchanged.
      expect(texts.map((t) => pages?.label(t))).toEqual(texts.map((t) => nameLinkLabel(kind, t)));
      const second = picker.options[1];
      if (!second) throw new Error('no second option');
      expect(pages?.has(second.value)).toBe(true);
      pages?.open(second.value);
      const other = kind === 'party' ? 'employee' : 'party';
      // `open` was given the option's value, yet the port receives its text.
      expect(opened[kind]).toEqual([second.text]);
      expect(opened[other]).toEqual([]);
      // Opening a page chooses nothing and asks the service for nothing.
      expect(screen.employeeName).toBeUndefined();
      expect(screen.pickers()[0]?.value).toBeUndefined();
      // The one endpoint is the picker list asked for on loading.
      expect(kit.endpoints()).toHaveLength(1);
    },
  );

  it.each([
    ['party', 'Noor Traders', "Noor Traders, open the party's page", "Party's page"],
    ['employee', 'Ravi', "Ravi, open the employee's page", "Employee's page"],
  ] as const)(
    '%s: says where it leads, its visible words within that',
    (kind, name, label, shown) => {
      expect(nameLinkLabel(kind, name)).toBe(label);
      const pages = optionPages(kind, {
        openParty: () => undefined,
        openEmployee: () => undefined,
      });
      expect(pages?.shown).toBe(shown);
      // Compared in lower case because "Party's page" starts with a capital on its own but reads
      // "party's page" inside the label.
      expect(label.toLowerCase()).toContain(shown.toLowerCase());
    },
  );

  it('choosing an option still only chooses it', async () => {
    const { screen, picker, opened } = await pickerOf(
      (p) => makeReportScreen(PARTYWISE_SALES_REPORT, p),
      [{ partyName: 'Noor Traders' }],
    );
    picker.choose('Noor Traders');
    // A chosen party is kept in `employeeName` too, whatever the field's name suggests.
    expect(screen.employeeName).toBe('Noor Traders');
    expect(opened.party).toEqual([]);
  });

  it.each([
    ['delivered report', 'All', DELIVERED_REPORT],
    ['stock by employee', 'ALL', STOCK_REPORT_FOR_EMPLOYEE_WISE],
  ])('%s: the added "%s" entry names nobody and has no page', async (_n, extra, row) => {
    const { picker } = await pickerOf((p) => makeReportScreen(row, p), [{ empName: 'Ravi' }]);
    expect(picker.options.map((o) => o.text)).toEqual(['Ravi', extra]);
    // Asked by value, in option order: Ravi has a page and the entry added after him has none, so
    // `has` must be consulted for each option.
    expect(picker.options.map((o) => picker.pages?.has(o.value))).toEqual([true, false]);
  });

  it('without the port, options only choose', async () => {
    const kit = reportPorts();
    const screen = makeReportScreen(PARTYWISE_SALES_REPORT, kit.ports);
    screen.loaded();
    await settle();
    await kit.http.last.replyJson({ success: 1, products: [{ partyName: 'Noor Traders' }] });
    // The options are still there; it is `pages` as a whole that is missing.
    expect(screen.pickers()[0]?.pages).toBeUndefined();
  });
});
