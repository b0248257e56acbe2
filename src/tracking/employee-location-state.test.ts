/*
 * Drives `EmployeeLocationState` without its view, against fake HTTP, toast, log and navigation. A
 * test opens the screen, answers the employee request, then calls Show List, Show Map or a row tap
 * and checks what was posted, shown or handed over. The hand-over to the map goes through the
 * static fields of `Constants`, so they are reset before each test. `settle()` comes after a call
 * that posts, so that `http.last` is the new request and not the one before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../core/constants';
import { settle } from '../test-support/fakes';
import { columnText } from '../frame/columns';
import { reportPorts, TODAY } from '../test-support/context';
import { EmployeeLocationState } from './employee-location-state';

/**
 * Two names are enough to show that the picker offers them in the order of the reply.
 */
const EMPLOYEES = { success: 1, products: [{ empName: 'Anil' }, { empName: 'Beena' }] };
/**
 * One visit of each kind on different dates, so that swapped rows or columns would show up in the
 * expected cells.
 */
const VISITS = [
  {
    party_name: 'Hill Traders',
    action: 'sales',
    date1: '2024-03-04',
    latitude: 11.2,
    longitude: 76,
  },
  {
    party_name: 'Lake Stores',
    action: 'shop_visited',
    date1: '2024-03-05',
    latitude: 11.3,
    longitude: 76.1,
  },
];

/** A loaded screen whose employee list has arrived. */
async function open() {
  // The employee list is request number one and is answered here. Tests that count exchanges
  // therefore start from 1, not 0.
  const t = reportPorts();
  const nav = t.nav;
  const screen = new EmployeeLocationState({ ...t.ports, nav });
  screen.loaded();
  await settle();
  await t.http.last.replyJson(EMPLOYEES);
  return { ...t, nav, screen };
}

/** A screen with every filter set, ready to send. */
async function ready() {
  // Only the employee is still to be chosen: loading has set both dates to today, and the kind of
  // visit starts as Both.
  const t = await open();
  t.screen.chooseOption('Anil');
  return t;
}

// These fields are static and would carry over from one test to the next. The single-visit flag
// starts as true, the opposite of what Show Map sets, so a test can tell whether the hand-over
// took place.
beforeEach(() => {
  Constants.isSingleItemMapView = true;
  Constants.locationInfo = [];
  Constants.locFromdate = undefined;
  Constants.locTodate = undefined;
  Constants.locemployeename = undefined;
  Constants.visitedShop = undefined;
});

describe('when loaded', () => {
  // With no opening waiting, the screen only loads its picker and sets today; the one endpoint
  // shows that no visits are asked for yet.
  it('asks for the employees, sets today in both dates and offers the visit kinds with Both chosen', async () => {
    const { screen, endpoints, log } = await open();
    expect(endpoints()).toEqual(['employee_name.php']);
    expect(log.lines[0]).toBe('EmployeeLocationState loaded');
    expect([screen.fromDate, screen.toDate]).toEqual([TODAY, TODAY]);
    // The inherited employee picker comes first and Visited Shop second, which is why other tests
    // reach the latter as `pickers()[1]`.
    expect(screen.pickers().map((p) => [p.label, p.options.map((o) => o.text), p.value])).toEqual([
      ['Employee Name', ['Anil', 'Beena'], undefined],
      ['Visited Shop', ['Shop Visited', 'Sales', 'Both'], 'both'],
    ]);
  });
});

describe('Show List', () => {
  // The fields are compared as an ordered list of pairs, so moving a key in `visitsForm` fails
  // this test even if the values stay the same.
  it('posts the filter in field order and lists the visits numbered from 1', async () => {
    const { screen, http } = await ready();
    screen.openMapview();
    await settle();
    expect(http.last.url).toBe('https://firm.example/api/get_employee_location_status.php');
    expect(http.lastFields()).toEqual([
      ['code', 'a'],
      ['date1', TODAY],
      ['date2', TODAY],
      ['employeeName', 'Anil'],
      ['action', 'both'],
    ]);
    await http.last.replyJson({ success: 1, products: VISITS });
    // Cells are worked out as text from the column definitions. The number column takes the row's
    // index plus one: index 0 gives "1", index 1 gives "2".
    const cells = screen.locationList.map((row, i) =>
      screen.definition.columns.map((c) => columnText(c, row, i)),
    );
    expect(screen.definition.columns.map((c) => c.title)).toEqual([
      'Si No',
      'Party Name',
      'Action',
      'Date',
    ]);
    expect(cells).toEqual([
      ['1', 'Hill Traders', 'sales', '2024-03-04'],
      ['2', 'Lake Stores', 'shop_visited', '2024-03-05'],
    ]);
  });

  // A value that is not among the options is ignored rather than stored, so "nonsense" leaves the
  // starting choice and "both" is sent.
  it.each([
    ['shop_visited', 'shop_visited'],
    ['sales', 'sales'],
    ['both', 'both'],
    ['nonsense', 'both'],
  ])('sends action for the choice %s as %s', async (choice, sent) => {
    const { screen, http } = await ready();
    screen.pickers()[1]?.choose(choice);
    screen.openMapview();
    await settle();
    // `action` is the last field of the form, hence `at(-1)`.
    expect(http.lastFields().at(-1)).toEqual(['action', sent]);
  });

  // Each row clears one filter of a screen that is otherwise ready, so the message can only come
  // from that filter.
  it.each([
    ['From', (s: EmployeeLocationState) => s.setFromDate(''), 'From Date Field Is Required'],
    ['To', (s: EmployeeLocationState) => s.setToDate(''), 'To Date Field Is Required'],
    [
      'employee',
      (s: EmployeeLocationState) => (s.employeeName = ''),
      'Employee Name Field Is Required',
    ],
  ])(
    'stops without a %s with its message, for the list and the map alike',
    async (_f, clear, message) => {
      const { screen, toast, http, nav } = await ready();
      clear(screen);
      screen.openMapview();
      await settle();
      screen.getEmpLocationInfo();
      // One toast from the list and one from the map, since both run the same checks.
      expect(toast.shown).toEqual([
        { message, durationMs: 2000 },
        { message, durationMs: 2000 },
      ]);
      // The single exchange is the employee list from opening. With no navigation and the flag
      // still true, the map was neither opened nor prepared.
      expect(http.exchanges).toHaveLength(1);
      expect(nav.calls).toEqual([]);
      expect(Constants.isSingleItemMapView).toBe(true);
    },
  );

  // Uses `open()` so that the employee is missing too. Just the first failing check speaks, in the
  // order of the definition's `checks`.
  it('checks From first when every filter is missing', async () => {
    const { screen, toast } = await open();
    screen.setFromDate('');
    screen.setToDate('');
    screen.openMapview();
    await settle();
    expect(toast.messages).toEqual(['From Date Field Is Required']);
  });

  // The first, successful list gives the second reply something to clear; without it an empty list
  // would prove nothing.
  it('empties the old rows on an unsuccessful reply and says the list was not found', async () => {
    const { screen, http, toast } = await ready();
    screen.openMapview();
    await settle();
    await http.last.replyJson({ success: 1, products: VISITS });
    screen.openMapview();
    await settle();
    await http.last.replyJson({ success: 0 });
    expect(screen.locationList).toEqual([]);
    expect(toast.messages).toEqual(['Location List Not Found']);
  });

  // A reply that succeeds with nothing in it is an answer, not a failure: the old rows go, but no
  // toast appears. The second case also shows that success may come as the text '1'.
  it.each([
    ['no products', { success: 1 }],
    ['an empty list', { success: '1', products: [] }],
  ])('shows no rows and no message for a result with %s', async (_c, reply) => {
    const { screen, http, toast } = await ready();
    screen.openMapview();
    await settle();
    await http.last.replyJson({ success: 1, products: VISITS });
    screen.openMapview();
    await settle();
    await http.last.replyJson(reply);
    expect(screen.locationList).toEqual([]);
    expect(toast.messages).toEqual([]);
  });

  // Rows of the earlier request must not stay under a filter that got no answer.
  it('says "Network error" and empties the list when the service cannot be reached', async () => {
    const { screen, http, toast } = await ready();
    screen.openMapview();
    await settle();
    await http.last.replyJson({ success: 1, products: VISITS });
    screen.openMapview();
    await settle();
    await http.last.fail();
    expect(screen.locationList).toEqual([]);
    expect(toast.messages).toEqual(['Network error']);
  });

  // Show List stays on this screen even when visits arrive; the map is reached only by its own
  // button or a row tap.
  it('opens no map', async () => {
    const { screen, nav, http } = await ready();
    screen.openMapview();
    await settle();
    await http.last.replyJson({ success: 1, products: VISITS });
    expect(nav.calls).toEqual([]);
  });
});

describe('Show Map', () => {
  // From is later than To here on purpose: the checks ask only that the dates are filled, and the
  // pair is handed over unswapped. The exchange count stays at 1 because the map page sends the
  // visits request itself.
  it('hands over the current filter and opens the map for all visits, without asking itself', async () => {
    const { screen, nav, http } = await ready();
    screen.setFromDate('2024-03-09');
    screen.setToDate('2024-03-01');
    screen.pickers()[1]?.choose('shop_visited');
    screen.getEmpLocationInfo();
    const { locFromdate, locTodate, locemployeename, visitedShop, isSingleItemMapView } = Constants;
    expect({ locFromdate, locTodate, locemployeename, visitedShop, isSingleItemMapView }).toEqual({
      locFromdate: '2024-03-09',
      locTodate: '2024-03-01',
      locemployeename: 'Anil',
      visitedShop: 'shop_visited',
      isSingleItemMapView: false,
    });
    expect(nav.calls).toEqual(['push page-map-view-page']);
    expect(http.exchanges).toHaveLength(1);
  });
});

describe('a row tap', () => {
  // Show Map runs first to fill the filter hand-over and set the flag to false. The filters are
  // then emptied, so the tap has to work without them, turn the flag back to true and leave today
  // and Anil as they were handed over.
  it('hands over that one record, validates nothing and leaves the filter hand-over alone', async () => {
    const { screen, http, nav, toast, log } = await ready();
    screen.openMapview();
    await settle();
    await http.last.replyJson({ success: 1, products: VISITS });
    screen.getEmpLocationInfo();
    screen.setFromDate('');
    screen.chooseOption('');
    screen.getPartyItemMapView(screen.locationList[1]);
    expect(Constants.locationInfo).toEqual([VISITS[1]]);
    expect(Constants.isSingleItemMapView).toBe(true);
    expect(Constants.locFromdate).toBe(TODAY);
    expect(Constants.locemployeename).toBe('Anil');
    expect(nav.calls).toEqual(['push page-map-view-page', 'push page-map-view-page']);
    expect(toast.messages).toEqual([]);
    expect(log.lines).toContain(`:data is:${JSON.stringify(VISITS[1])}`);
  });

  // `first` keeps a reference to the first hand-over. Had the second tap changed that array in
  // place, `first` would now hold the second visit.
  it('hands over a fresh list each time', async () => {
    const { screen, http } = await ready();
    screen.openMapview();
    await settle();
    await http.last.replyJson({ success: 1, products: VISITS });
    screen.getPartyItemMapView(screen.locationList[0]);
    const first = Constants.locationInfo;
    screen.getPartyItemMapView(screen.locationList[1]);
    expect(first).toEqual([VISITS[0]]);
    expect(Constants.locationInfo).toEqual([VISITS[1]]);
  });
});
