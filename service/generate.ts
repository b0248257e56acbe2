/**
 * A seeded demo firm: a wholesale grocery distributor around Malappuram, Kerala, whose books run
 * from 365 days before `today` up to and including `today`. The same seed, size and today give
 * the same rows: the only source of chance is the seeded PRNG, and every loop runs in a fixed
 * order.
 *
 * Every day has at least one sales bill, sales return, receipt, purchase, cash voucher, delivery
 * and visit, so that a report of any single day (the app's default is today) has rows.
 */
import type { Database } from 'better-sqlite3';
import { createIndexes, createTables } from './schema.ts';
import { createStore, paise, type Line, type Role, type VisitAction } from './store.ts';

/** The settings of a generated firm; the same settings give the same rows. */
export interface GenerateOptions {
  /**
   * A mean, not an exact count: a working day multiplies it by a random factor from 0.7 to 1.3,
   * and a Sunday by a further 0.35. It also sizes the party list, the stock levels and the opening
   * cash.
   */
  billsPerDay: number;
  seed: number;
  /**
   * Written YYYY-MM-DD and read as a UTC date. It is the last day generated.
   */
  today: string;
}

/** Sales bills per day of each named size. `large` gives about 14,600 bills a year. */
export const SIZES = Object.freeze({ small: 3, medium: 12, large: 40 });

const MAX_BILLS_PER_DAY = 2000;
const DAYS_BEFORE_TODAY = 365;

/** Reads DEMO_SIZE, a named size or a whole number of bills per day, into bills per day. */
export function parseSize(text: string): number {
  // An own-property test, so that inherited names such as "toString" are not taken for sizes.
  if (Object.hasOwn(SIZES, text)) return SIZES[text as keyof typeof SIZES];
  // Digits only, so "-5", "1.5" and "1e3" all reach the error below. Leading zeros pass: "012" is
  // 12.
  if (/^\d+$/.test(text)) {
    const n = Number(text);
    if (n >= 1 && n <= MAX_BILLS_PER_DAY) return n;
  }
  throw new Error(
    `DEMO_SIZE must be small, medium, large or a number of bills per day from 1 to ${MAX_BILLS_PER_DAY}, not "${text}"`,
  );
}

/**
 * Reads DEMO_SEED into an unsigned 32-bit seed: a whole number is taken as it is (modulo 2^32),
 * any other text is hashed.
 */
export function parseSeed(seed: string | number): number {
  const text = String(seed);
  // BigInt keeps long digit strings exact, where Number would round them before the modulo:
  // "4294967297" gives 1. A negative or fractional number is not all digits and is hashed as text.
  if (/^\d+$/.test(text)) return Number(BigInt(text) % 4294967296n);
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    // FNV-1a. Math.imul keeps the low 32 bits of the product exactly, which a plain multiplication
    // would round away, and the shift makes the result unsigned.
    hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  }
  return hash;
}

/** mulberry32, a generator of numbers in [0, 1): small, fast and good enough for demo data. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The closure's only state. The step is odd, so the state takes all 2^32 values before it
    // repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Helpers over one shared stream. Each call of int, pick or bool takes exactly one number from it,
 * so adding, removing or reordering a call anywhere changes every value drawn afterwards.
 */
function chance(next: () => number) {
  return {
    next,
    /** Both ends included. */
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => {
      const item = list[Math.floor(next() * list.length)];
      if (item === undefined) throw new Error('Nothing to pick from an empty list');
      return item;
    },
    bool: (p: number) => next() < p,
  };
}

const DAY_MS = 86_400_000;

/** The day `days` after `date`, both written YYYY-MM-DD. */
export function addDays(date: string, days: number): string {
  // Works in UTC, where every day has the same length, so daylight saving cannot shift the result.
  // Negative counts go back: 2026-01-01 and -365 give 2025-01-01.
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Sales staff first, then the delivery staff. */
const EMPLOYEES: [name: string, role: Role][] = [
  ['Abdul Rahiman K', 'sales'],
  ['Anoop Krishnan', 'sales'],
  ['Faisal Babu', 'sales'],
  ['Jijo Joseph', 'sales'],
  ["Joseph D'Souza", 'sales'],
  ['Muhammed Shafi', 'sales'],
  ['Nisha Varghese', 'sales'],
  ['Rajeev Nair', 'sales'],
  ['Sreejith P', 'sales'],
  ['Praveen Das', 'delivery'],
  ['Ramesh Menon', 'delivery'],
  ['Sajeev Kumar', 'delivery'],
];

/** Towns within about 0.25 degrees of the app's map centre (11.012035, 76.074005). */
const PLACES: [place: string, latitude: number, longitude: number][] = [
  ['Malappuram', 11.051, 76.0711],
  ['Kottakkal', 10.9996, 76.005],
  ['Tirur', 10.9146, 75.9217],
  ['Manjeri', 11.1203, 76.1199],
  ['Perinthalmanna', 10.9766, 76.2254],
  ['Valanchery', 10.8876, 76.0723],
  ['Kondotty', 11.1479, 75.9622],
  ['Tanur', 10.9706, 75.8681],
  ['Vengara', 11.0453, 75.9806],
  ['Areekode', 11.2366, 76.0499],
  ['Kuttippuram', 10.8435, 76.0336],
  ['Pandikkad', 11.0921, 76.2231],
  ['Tirurangadi', 11.0414, 75.9265],
  ['Edappal', 10.7882, 75.9979],
];

/** Parties with awkward names, always present: an ampersand, a non-ASCII letter, apostrophes. */
const AWKWARD_PARTIES: [name: string, place: string][] = [
  ['Kumar & Sons', 'Tirur'],
  ['Sāgar Bakery', 'Kottakkal'],
  ["Haji's Fancy Store", 'Malappuram'],
  ["St. Mary's Supermarket", 'Manjeri'],
];

/**
 * Joined to a kind from PARTY_KINDS: 60 names and 17 kinds make 1,020 plain names, well above the
 * 600 parties that generate creates at most.
 */
const PARTY_NAMES = [
  'Sree Durga',
  'Sree Krishna',
  'Al Ameen',
  'Al Madina',
  'New India',
  'Malabar',
  'Kerala',
  'Royal',
  'Green Leaf',
  'Star',
  'City',
  'Fathima',
  'Bismi',
  'Noor',
  'Thaj',
  'Crescent',
  'Zam Zam',
  'Safa',
  'Marwa',
  'Hilal',
  'Anugraha',
  'Bharath',
  'Sangeetha',
  'Annapoorna',
  'Vishnu',
  'Ganesh',
  'Saraswathi',
  'Lakshmi',
  'Jubilee',
  'Popular',
  'Friends',
  'Indian',
  'National',
  'Metro',
  'Fresh',
  'Daily',
  'Rose',
  'Pearl',
  'Diamond',
  'Golden',
  'Chandrika',
  'Kairali',
  'Nila',
  'Periyar',
  'Ayisha',
  'Shifa',
  'Barakath',
  'Muthu',
  'KMS',
  'PKM',
  'KVR',
  'Sabari',
  'Ponnus',
  'Janatha',
  'Amma',
  'Riya',
  'Hira',
  'Salva',
  'Emerald',
  'Ruby',
];

/**
 * The order and length of the lists picked from are part of what a seed means: adding or moving an
 * entry changes the firm that a given seed produces.
 */
const PARTY_KINDS = [
  'Stores',
  'Traders',
  'Supermarket',
  'Agencies',
  'Bakery',
  'Hypermarket',
  'Provision Stores',
  'Enterprises',
  'General Stores',
  'Mini Mart',
  'Hotel',
  'Tea Shop',
  'Cool Bar',
  'Wholesale',
  'Departmental Store',
  'Fancy Store',
  'Marketing',
];

/** Supplier name and the code that starts its invoice numbers. */
const SUPPLIERS: [name: string, code: string][] = [
  ['Kerala Food Products', 'KFP'],
  ['Coastal Oil Mills', 'COM'],
  ['Malabar Spices Co.', 'MSC'],
  ['Southern Beverages Ltd', 'SBL'],
  ['Kochi Home Care Distributors', 'KHC'],
  ['Sree Vinayaka Rice Mills', 'SVR'],
  ['Nila Flour Mills', 'NFM'],
  ['Calicut Biscuits & Confectionery', 'CBC'],
  ['Anand Dairy Products', 'ADP'],
];

/** Item, supplier index, cost in rupees. */
const ITEMS: [name: string, supplierIndex: number, cost: string][] = [
  ['Matta Rice 25kg', 5, '1150.00'],
  ['Jaya Rice 25kg', 5, '1020.00'],
  ['Ponni Rice 25kg', 5, '1180.00'],
  ['Basmati Rice 5kg', 5, '545.00'],
  ['Kaima Biriyani Rice 5kg', 5, '610.00'],
  ['Wheat Atta 5kg', 6, '212.00'],
  ['Maida 1kg', 6, '42.00'],
  ['Rava 1kg', 6, '48.00'],
  ['Puttu Podi 1kg', 6, '68.00'],
  ['Appam Podi 1kg', 6, '72.00'],
  ['Besan 500g', 6, '58.00'],
  ['Sunflower Oil 1L', 1, '128.40'],
  ['Coconut Oil 1L', 1, '196.00'],
  ['Coconut Oil 500ml', 1, '102.00'],
  ['Palm Oil 1L', 1, '98.00'],
  ['Gingelly Oil 500ml', 1, '148.00'],
  ['Toor Dal 1kg', 0, '142.00'],
  ['Moong Dal 1kg', 0, '118.00'],
  ['Urad Dal 1kg', 0, '126.00'],
  ['Green Gram 1kg', 0, '104.00'],
  ['Black Chana 1kg', 0, '82.00'],
  ['Kabuli Chana 1kg', 0, '112.00'],
  ['Chilli Powder 250g', 2, '64.00'],
  ['Coriander Powder 250g', 2, '38.00'],
  ['Turmeric Powder 100g', 2, '22.00'],
  ['Sambar Masala 100g', 2, '34.00'],
  ['Chicken Masala 100g', 2, '41.00'],
  ['Garam Masala 50g', 2, '36.00'],
  ['Black Pepper 100g', 2, '72.00'],
  ['Cardamom 50g', 2, '135.00'],
  ['Mustard 100g', 2, '12.00'],
  ['Cumin 100g', 2, '38.00'],
  ['Sugar 1kg', 0, '41.00'],
  ['Sugar 50kg Bag', 0, '1980.00'],
  ['Crystal Salt 1kg', 0, '9.50'],
  ['Iodised Salt 1kg', 0, '18.00'],
  ['Tea Powder 250g', 3, '96.10'],
  ['Tea Powder 1kg', 3, '372.00'],
  ['Coffee Powder 200g', 3, '118.00'],
  ['Instant Coffee 50g', 3, '142.00'],
  ['Malt Drink 500g', 3, '215.00'],
  ['Glucose Biscuits 12 Pack', 7, '98.00'],
  ['Cream Biscuits 12 Pack', 7, '120.00'],
  ['Rusk 300g', 7, '42.00'],
  ['Banana Chips 200g', 7, '58.00'],
  ['Mixture 200g', 7, '44.00'],
  ['Instant Noodles 12 Pack', 7, '132.00'],
  ['Vermicelli 500g', 6, '36.00'],
  ['Ghee 500ml', 8, '312.00'],
  ['Milk Powder 500g', 8, '198.00'],
  ['Detergent Powder 1kg', 4, '88.00'],
  ['Detergent Bar 4 Pack', 4, '54.00'],
  ['Bath Soap 4 Pack', 4, '118.00'],
  ['Dishwash Bar 3 Pack', 4, '28.00'],
  ['Floor Cleaner 1L', 4, '96.00'],
  ['Toothpaste 150g', 4, '62.00'],
  ['Agarbathi 100 Sticks', 4, '38.00'],
  ['Matchbox 10 Pack', 4, '9.00'],
];

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const roundTo = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

/** Fills an empty database with a year of the demo firm's books. */
export function generate(db: Database, { billsPerDay, seed, today }: GenerateOptions): void {
  const random = chance(mulberry32(seed));
  const store = createStore(db);
  // 1 for medium, 0.25 for small and about 3.33 for large. Cash limits and rent use it with a
  // floor of 1, so smaller firms keep the medium amounts.
  const scale = billsPerDay / SIZES.medium;
  const start = addDays(today, -DAYS_BEFORE_TODAY);
  // Both ends are included: day 0 is `start` and day 365 is `today`.
  const dayCount = DAYS_BEFORE_TODAY + 1;

  /** Rounds a rupee figure to paise, to a multiple of `step` paise. */
  const toPaise = (rupees: number, step = 1) => Math.round((rupees * 100) / step) * step;

  // One transaction for the whole year: an error part way leaves no rows behind, and SQLite
  // commits once rather than after each insert.
  db.transaction(() => {
    const employees = EMPLOYEES.map(([name, role]) => ({
      id: store.employee({ name, role }),
      name,
      salaryPaise: toPaise(random.int(140, 260) * 100),
    }));
    const salesStaff = employees.filter((_, i) => EMPLOYEES[i]?.[1] === 'sales');
    const deliveryStaff = employees.filter((_, i) => EMPLOYEES[i]?.[1] === 'delivery');

    // Parties: the awkward ones, then generated names until the firm's size is reached.
    const partyCount = Math.max(40, Math.min(600, Math.round(25 * billsPerDay)));
    const partyNames: { name: string; place: string }[] = AWKWARD_PARTIES.map(([name, place]) => ({
      name,
      place,
    }));
    const taken = new Set(partyNames.map((p) => p.name));
    while (partyNames.length < partyCount) {
      const place = random.pick(PLACES)[0];
      let name = `${random.pick(PARTY_NAMES)} ${random.pick(PARTY_KINDS)}`;
      // A repeated name is told apart by its town: a second "Star Stores", drawn for Tirur,
      // becomes "Star Stores - Tirur". If that is taken too, the loop draws afresh.
      if (taken.has(name)) name = `${name} - ${place}`;
      if (taken.has(name)) continue;
      taken.add(name);
      partyNames.push({ name, place });
    }
    const parties = partyNames.map(({ name, place }) => {
      const town = PLACES.find(([p]) => p === place);
      if (!town) throw new Error(`${place} is not one of the towns`);
      const [, latitude, longitude] = town;
      // Scatters each party up to 0.03 degrees from its town's point in both directions. About 40%
      // open with a balance, from 500.00 to 25,000.99 rupees.
      const party = {
        name,
        place,
        latitude: roundTo(latitude + (random.next() - 0.5) * 0.06, 6),
        longitude: roundTo(longitude + (random.next() - 0.5) * 0.06, 6),
        openingBalancePaise: random.bool(0.4)
          ? toPaise(random.int(500, 25000) + random.int(0, 99) / 100)
          : 0,
      };
      // `route` is the salesperson who normally serves the party. Cubing the draw makes high
      // weights rare: 0.5 gives a weight of 0.175 and 0.9 gives 0.779. The added 0.05 keeps every
      // party within reach of pickParty.
      return {
        ...party,
        id: store.party(party),
        route: random.pick(salesStaff),
        // A few large customers and many small ones.
        weight: 0.05 + random.next() ** 3,
      };
    });
    const partyWeights = cumulative(parties.map((p) => p.weight));
    // Takes one draw and returns a party with a probability in proportion to its weight.
    const pickParty = () => entry(parties, pickIndex(partyWeights, random.next()));

    const suppliers = SUPPLIERS.map(([name, code]) => ({
      id: store.supplier(name),
      code,
      invoice: random.int(1000, 4000),
    }));

    const items = ITEMS.map(([name, supplierIndex, cost]) => {
      const supplier = entry(suppliers, supplierIndex);
      const costPaise = paise(cost);
      // The largest quantity on one line, about 3,000 rupees' worth at cost, kept between 2 and
      // 60. Rice at 1,150.00 gets 3, and matchboxes at 9.00 get 60.
      const maxQty = Math.max(2, Math.min(60, Math.round(300000 / costPaise)));
      // Expected daily demand: lines per day that take this item times the mean quantity.
      const daily = ((billsPerDay * 3) / ITEMS.length) * ((maxQty + 2) / 3);
      const openingQty = Math.ceil(daily * 30) + 10;
      // The selling rate is 6% to 18% above cost, rounded to 5 paise: a cost of 1,150.00 sells for
      // between 1,219.00 and 1,357.00.
      const item = {
        name,
        supplierId: supplier.id,
        costPaise,
        ratePaise: toPaise((costPaise / 100) * (1.06 + random.next() * 0.12), 5),
        openingQty,
      };
      // `stock` is the running quantity, kept in memory only to steer orders and sales. An item is
      // reordered below about ten days' demand, by about thirty days' worth: a demand of 1.03 a
      // day gives 42 to open with, a reorder point of 11 and an order of 50.
      return {
        ...item,
        id: store.item(item),
        supplier,
        maxQty,
        stock: openingQty,
        reorderAt: Math.ceil(daily * 10),
        reorderQty: Math.ceil((daily * 30) / 10) * 10 + 10,
      };
    });

    const itemsById = new Map(items.map((item) => [item.id, item]));
    // Adds purchased or returned goods to the running stock. Sales subtract from it directly when
    // their lines are made.
    const restock = (line: { itemId: number; qty: number }) => {
      const item = itemsById.get(line.itemId);
      if (item) item.stock += line.qty;
    };
    // Keyed by the employee object itself. A salesperson who was given no party has an empty list.
    const routes = new Map(salesStaff.map((e) => [e, parties.filter((p) => p.route === e)]));

    const openingCashPaise = toPaise(20000 + billsPerDay * 2500);
    store.setting('opening_cash_paise', openingCashPaise);
    // The cash in hand, in step with the cash book: after this line only `voucher` changes it.
    let cash = openingCashPaise;
    // 5,000 rupees up to medium, more in proportion above that. `pay` refuses to go below it.
    const cashReserve = toPaise(5000 * Math.max(1, scale));
    const depositAbove = toPaise(60000 * Math.max(1, scale));

    // The counters from here on are raised before use, so the first bill is 1001, the first return
    // 1 and the first receipt 5001.
    let billNo = 1000;
    let retNo = 0;
    let rcptNo = 5000;
    let vchNo = 0;
    let chequeNo = random.int(100000, 400000);

    type Employee = (typeof employees)[number];
    type Party = (typeof parties)[number];
    // What later days need to know of a bill. The amount still owing is the net total less what
    // was returned and paid, and the two flags keep a bill from being delivered or returned twice.
    interface Bill {
      id: number;
      billNo: number;
      date: string;
      employee: Employee;
      party: Party;
      netTotalPaise: number;
      lines: Line[];
      returnedPaise: number;
      paidPaise: number;
      returned: boolean;
      delivered: boolean;
    }
    /** What falls due on a later day. */
    type Due =
      | { kind: 'delivery'; bill: Bill; employee: Employee }
      | { kind: 'return'; bill: Bill }
      | { kind: 'receipt'; bill: Bill; share: number };
    // Events by day index. The list of a day is removed once that day takes it up.
    const due = new Map<number, Due[]>();
    const schedule = (day: number, event: Due) => {
      // Events past the last day are dropped, so some of the latest bills stay undelivered or
      // unpaid when the books end.
      if (day >= dayCount) return;
      const list = due.get(day);
      if (list) list.push(event);
      else due.set(day, [event]);
    };
    // The latest bills, oldest first, up to 14 times billsPerDay (168 for medium). The steps that
    // fill an empty day choose from these.
    const recentBills: Bill[] = [];

    const voucher = (
      date: string,
      particulars: string,
      amounts: { debitPaise?: number; creditPaise?: number; partyId?: number },
    ) => {
      store.cashVoucher({ vchNo: ++vchNo, date, particulars, ...amounts });
      // A debit is cash coming in and a credit is cash going out.
      cash += (amounts.debitPaise ?? 0) - (amounts.creditPaise ?? 0);
    };
    /** A cash payment, made only when it leaves the reserve in hand. */
    const pay = (date: string, particulars: string, amountPaise: number) => {
      // A refused payment writes no voucher and uses no number, which is what the later
      // comparisons of vchNo with `before` rely on. A payment that leaves exactly the reserve is
      // allowed.
      if (cash - amountPaise < cashReserve) return false;
      voucher(date, particulars, { creditPaise: amountPaise });
      return true;
    };
    const visitTime = () =>
      `${String(random.int(9, 18)).padStart(2, '0')}:${String(random.int(0, 59)).padStart(2, '0')}`;
    // At most 0.0003 degrees either way, some 33 metres of latitude, so visits to one party do not
    // share a single point.
    const jitter = () => (random.next() - 0.5) * 0.0006;
    const visit = (employee: Employee, party: Party, action: VisitAction, date: string) =>
      store.visit({
        employeeId: employee.id,
        partyId: party.id,
        action,
        date,
        time: visitTime(),
        latitude: roundTo(party.latitude + jitter(), 6),
        longitude: roundTo(party.longitude + jitter(), 6),
      });

    // Takes back part of a bill, at most once per bill: callers check `returned` first. The goods
    // go back into stock, and the net total that the store works out lowers what the party owes.
    const makeReturn = (bill: Bill, date: string) => {
      bill.returned = true;
      const count = Math.min(bill.lines.length, random.bool(0.8) ? 1 : 2);
      // Copies the lines, so the bill keeps its own quantities. At most half of a line comes back,
      // rounded up: a line of 7 returns 1 to 4.
      const lines = bill.lines.slice(0, count).map((line) => ({
        ...line,
        qty: random.int(1, Math.max(1, Math.ceil(line.qty / 2))),
      }));
      for (const line of lines) restock(line);
      const { netTotalPaise } = store.salesReturn({
        retNo: ++retNo,
        date,
        billId: bill.id,
        employeeId: bill.employee.id,
        partyId: bill.party.id,
        lines,
      });
      bill.returnedPaise += netTotalPaise;
    };

    // The steps of a day depend on their order: purchases fill the stock that sales draw on, sales
    // may schedule events for the same day, and the cash steps come last because they need that
    // day's receipts.
    for (let day = 0; day < dayCount; day += 1) {
      const date = addDays(start, day);
      const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
      const sunday = weekday === 0;

      // Purchases first: restock what ran low, one invoice per supplier.
      const orders = new Map<(typeof suppliers)[number], Line[]>();
      // A Map keeps suppliers in the order in which they were first added, so the invoices are
      // written in a repeatable order.
      for (const item of items) {
        if (item.stock >= item.reorderAt) continue;
        const lines = orders.get(item.supplier) ?? [];
        lines.push({ itemId: item.id, qty: item.reorderQty, ratePaise: item.costPaise });
        orders.set(item.supplier, lines);
      }
      // Nothing ran low, so one random item is bought at a third of its usual order, which gives
      // the day a purchase.
      if (orders.size === 0) {
        const item = random.pick(items);
        orders.set(item.supplier, [
          { itemId: item.id, qty: Math.ceil(item.reorderQty / 3), ratePaise: item.costPaise },
        ]);
      }
      for (const [supplier, lines] of orders) {
        // The number only rises, so it never repeats for the same supplier.
        supplier.invoice += random.int(1, 9);
        store.purchase({
          billNo: `${supplier.code}/${supplier.invoice}`,
          date,
          supplierId: supplier.id,
          lines,
        });
        for (const line of lines) restock(line);
      }

      // Sales bills, each with its sales visit; deliveries, returns and receipts are scheduled.
      const factor = (sunday ? 0.35 : 1) * (0.7 + random.next() * 0.6);
      // For medium this gives 8 to 16 bills on a working day and 3 to 5 on a Sunday.
      const bills = Math.max(1, Math.round(billsPerDay * factor));
      for (let n = 0; n < bills; n += 1) {
        const party = pickParty();
        const employee = random.bool(0.85) ? party.route : random.pick(salesStaff);
        // 1 to 6 lines, leaning towards few: a draw of 0.5 gives 1 + floor(2.12), which is 3.
        const lineCount = Math.min(6, 1 + Math.floor(random.next() ** 1.5 * 6));
        const chosen = new Set<(typeof items)[number]>();
        // Repeated and sold-out items add nothing to the set, so the tries are limited to twice
        // the wanted lines. The loop then always ends, at times with a shorter bill.
        for (let l = 0; l < lineCount * 2 && chosen.size < lineCount; l += 1) {
          const item = random.pick(items);
          if (item.stock > 0) chosen.add(item);
        }
        // With nothing in stock among the tries there is no bill, and no bill number is used up.
        if (chosen.size === 0) continue;
        const lines = [...chosen].map((item) => {
          // Squaring favours small quantities: a draw of 0.5 with a maxQty of 60 gives 16. Each
          // chosen item is distinct and in stock, so the quantity is at least 1 and the stock
          // cannot go below zero.
          const qty = Math.min(item.stock, 1 + Math.floor(random.next() ** 2 * item.maxQty));
          item.stock -= qty;
          return { itemId: item.id, qty, ratePaise: item.ratePaise };
        });
        const { id, netTotalPaise } = store.salesBill({
          billNo: ++billNo,
          date,
          employeeId: employee.id,
          partyId: party.id,
          lines,
        });
        const bill: Bill = {
          id,
          billNo,
          date,
          employee,
          party,
          netTotalPaise,
          lines,
          returnedPaise: 0,
          paidPaise: 0,
          returned: false,
          delivered: false,
        };
        recentBills.push(bill);
        if (recentBills.length > billsPerDay * 14) recentBills.shift();
        visit(employee, party, 'sales', date);

        const deliverer = random.bool(0.8) ? random.pick(deliveryStaff) : employee;
        const r = random.next();
        // One draw decides the delay: 55% are delivered the same day, 35% the next day and 10%
        // after two days.
        schedule(day + (r < 0.55 ? 0 : r < 0.9 ? 1 : 2), {
          kind: 'delivery',
          bill,
          employee: deliverer,
        });
        if (random.bool(0.04)) schedule(day + random.int(1, 10), { kind: 'return', bill });
        // The other 8% get no planned receipt. They stay owing unless the step for days without
        // receipts picks them.
        if (random.bool(0.92)) {
          const first = random.bool(0.15) ? 0 : random.int(3, 40);
          if (random.bool(0.2)) {
            // Each share applies to what is owing on its day, not to the bill's total. A bill of
            // 1,000.00 pays 500.00 first; if goods for 100.00 come back in between, the second
            // receipt is 400.00.
            schedule(day + first, { kind: 'receipt', bill, share: 0.5 });
            schedule(day + first + random.int(5, 20), { kind: 'receipt', bill, share: 1 });
          } else {
            schedule(day + first, { kind: 'receipt', bill, share: 1 });
          }
        }
      }

      // What falls due today: deliveries, then returns, then receipts.
      const events = due.get(day) ?? [];
      due.delete(day);
      const order = { delivery: 0, return: 1, receipt: 2 };
      // The sort is stable, so events of one kind keep the order they were scheduled in. Returns
      // go before receipts so that a receipt collects the reduced amount.
      events.sort((a, b) => order[a.kind] - order[b.kind]);
      let delivered = 0;
      let returns = 0;
      let receipts = 0;
      for (const event of events) {
        const { bill } = event;
        if (event.kind === 'delivery') {
          // The step for days without a delivery may have delivered this bill before its planned
          // day.
          if (bill.delivered) continue;
          store.delivery({ billId: bill.id, employeeId: event.employee.id, date });
          bill.delivered = true;
          delivered += 1;
        } else if (event.kind === 'return') {
          if (bill.returned) continue;
          makeReturn(bill, date);
          returns += 1;
        } else {
          const owing = bill.netTotalPaise - bill.returnedPaise - bill.paidPaise;
          const amountPaise = event.share >= 1 ? owing : Math.round(owing * event.share);
          // A return or an earlier receipt may have left nothing to collect.
          if (amountPaise <= 0) continue;
          // Above 5,000 rupees 70% pay by cheque, otherwise 25%.
          const mode = random.bool(amountPaise > 500000 ? 0.7 : 0.25) ? 'cheque' : 'cash';
          const collector = random.bool(0.9) ? bill.party.route : bill.employee;
          store.receipt({
            rcptNo: ++rcptNo,
            date,
            employeeId: collector.id,
            partyId: bill.party.id,
            billId: bill.id,
            mode,
            chequeNo: mode === 'cheque' ? String(++chequeNo) : null,
            amountPaise,
          });
          bill.paidPaise += amountPaise;
          receipts += 1;
          // Only cash reaches the cash book; a cheque leaves the cash in hand as it is.
          if (mode === 'cash')
            voucher(date, bill.party.name, { debitPaise: amountPaise, partyId: bill.party.id });
        }
      }

      // Keep every kind of record present on every day.
      if (delivered === 0) {
        // The newest undelivered bill. Its planned delivery, if still to come, is skipped later
        // because of the flag.
        const bill = recentBills.findLast((b) => !b.delivered);
        if (bill) {
          store.delivery({ billId: bill.id, employeeId: random.pick(deliveryStaff).id, date });
          bill.delivered = true;
        }
      }
      if (returns === 0) {
        const candidates = recentBills.filter((b) => !b.returned);
        if (candidates.length > 0) makeReturn(random.pick(candidates), date);
      }
      if (receipts === 0) {
        // The oldest recent bill with money owing pays half of it in cash, and a planned receipt
        // later collects from the remainder.
        const bill = recentBills.find((b) => b.netTotalPaise - b.returnedPaise - b.paidPaise > 0);
        if (bill) {
          const amountPaise = Math.max(
            1,
            Math.round((bill.netTotalPaise - bill.returnedPaise - bill.paidPaise) / 2),
          );
          store.receipt({
            rcptNo: ++rcptNo,
            date,
            employeeId: bill.party.route.id,
            partyId: bill.party.id,
            billId: bill.id,
            mode: 'cash',
            amountPaise,
          });
          bill.paidPaise += amountPaise;
          voucher(date, bill.party.name, { debitPaise: amountPaise, partyId: bill.party.id });
        }
      }

      // Shop visits without a sale.
      let shopVisits = 0;
      for (const employee of salesStaff) {
        const count = sunday ? 0 : random.int(0, 3);
        for (let v = 0; v < count; v += 1) {
          const own = routes.get(employee) ?? [];
          // A salesperson without parties falls through to pickParty before any draw for the 70%
          // is made.
          const party = own.length > 0 && random.bool(0.7) ? random.pick(own) : pickParty();
          visit(employee, party, 'shop_visited', date);
          shopVisits += 1;
        }
      }
      // Sundays always come here, since their counts are all zero, and so have exactly one such
      // visit.
      if (shopVisits === 0) visit(random.pick(salesStaff), pickParty(), 'shop_visited', date);

      // Cash book: expenses paid in cash, then the surplus banked.
      const month = Number(date.slice(5, 7));
      const dayOfMonth = Number(date.slice(8, 10));
      const monthName = MONTHS[month - 1];
      // Taken after the receipts' vouchers, so the comparisons below see only what the expense
      // steps wrote.
      const before = vchNo;
      if (dayOfMonth === 1) {
        for (const employee of employees)
          pay(date, `Staff Salary - ${employee.name}`, employee.salaryPaise);
      }
      if (dayOfMonth === 5)
        pay(date, `Godown Rent - ${monthName}`, toPaise(25000 * Math.max(1, Math.sqrt(scale))));
      if (dayOfMonth === 10)
        pay(
          date,
          'Electricity Charges (KSEB)',
          toPaise(random.int(3000, 6000) + random.int(0, 99) / 100),
        );
      if (dayOfMonth === 12) pay(date, 'Telephone & Internet', paise('1299.00'));
      if (month === 4 && dayOfMonth === 15) pay(date, 'Trade Licence Renewal', paise('2500.00'));
      if (!sunday) {
        pay(date, 'Vehicle Fuel', toPaise(random.int(800, 2500) + random.int(0, 99) / 100));
        if (random.bool(0.6))
          pay(date, 'Loading & Unloading Charges', toPaise(random.int(3, 12) * 100));
      }
      // Also tried when no expense has gone through so far today.
      if (random.bool(0.4) || vchNo === before)
        pay(date, 'Tea & Snacks', toPaise(random.int(40, 250)));
      // Even the tea could not be paid without touching the reserve, so a small cash sale gives
      // the day its voucher.
      if (vchNo === before)
        voucher(date, 'Cash Sales', {
          debitPaise: toPaise(random.int(200, 900) + random.int(0, 99) / 100),
        });
      if (cash > depositAbove) {
        // Banks down to about half the limit, in whole thousands of rupees: with a limit of 60,000
        // and 75,400 in hand, 45,000 is deposited and 30,400 stays.
        const amountPaise = Math.floor((cash - depositAbove / 2) / 100000) * 100000;
        if (amountPaise > 0) pay(date, 'Cash Deposited to SBI A/c', amountPaise);
      }
    }
  })();
}

/** The entry at `index` of a list known to hold it. */
function entry<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`No entry ${index} in a list of ${list.length}`);
  return item;
}

/** The running totals of the weights. */
function cumulative(weights: number[]): number[] {
  let total = 0;
  // The assignment inside the map returns the new total, so weights 1 and 3 become 1 and 4.
  return weights.map((w) => (total += w));
}

/** The index that `u`, in [0, 1), falls on in the running totals of some weights. */
function pickIndex(totals: number[], u: number): number {
  // A binary search for the first total above the target. With totals 1 and 4, a draw of 0.2 gives
  // a target of 0.8 and index 0, and 0.5 gives 2 and index 1. An empty list gives 0, which `entry`
  // then rejects.
  const target = u * (totals.at(-1) ?? 0);
  let lo = 0;
  let hi = totals.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((totals[mid] as number) > target) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Creates the schema in an empty database and fills it. */
export function buildGenerated(db: Database, options: GenerateOptions): void {
  // Tables must exist before the rows. The indexes come last, so that each is built once over full
  // tables instead of being updated on every insert.
  createTables(db);
  generate(db, options);
  createIndexes(db);
}
