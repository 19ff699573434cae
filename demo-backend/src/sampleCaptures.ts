import { readFileSync } from 'node:fs';
import { CHECKLIST_KEYS, timestamp } from './captures';
import type { DemoDatabase } from './db';
import { caseSlipDataAddress } from './pictures';
import { ensureRealisticPictures, REALISTIC_PICTURES_PATH } from './realisticPictures';

/** Where the stock pictures of the sample captures are served (files in pictures/stock/). */
export const STOCK_PICTURES_PATH = '/pictures/stock/';

export const STOCK_COLOURS = ['red', 'blue', 'green', 'silver'] as const;
export type StockColour = (typeof STOCK_COLOURS)[number];

/** File names in pictures/stock/ as the picture sides call them. */
export const STOCK_SIDES = ['left', 'right', 'front', 'back', 'cabin'] as const;

export interface SampleSale {
  /** As the back office typed it: plain digits, or now and then grouped like "12,50,000". */
  price: string | null;
  /** Released for sale; only priced, released, unsold and unbooked vehicles are listed. */
  onSale: boolean;
  soldDaysAgo?: number;
}

export interface SampleCapture {
  /** emp_id of the recovery officer who took the vehicle back. */
  by: string;
  daysAgo: number;
  customer: string;
  code: string;
  model: string;
  regNo: string;
  mileage: string;
  territory: string;
  /** The nine checklist answers in CHECKLIST_KEYS order; null when step 2 was never sent. */
  answers: string | null;
  /** Stock pictures of this colour; null when no pictures were uploaded. */
  colour: StockColour | null;
  takenAt: string | null;
  yard: string | null;
  captureStatus: '0' | '1' | '2' | null;
  letterSent: string | null;
  remarks: string | null;
  sale?: SampleSale;
}

export interface SampleBooking {
  regNo: string;
  /** emp_id of the sales employee. */
  by: string;
  daysAgo: number;
  amount: string;
  /** Expected delivery, in days from the seeding day (negative: already past). */
  deliveryInDays: number;
  status: 0 | 1;
}

type Row = [
  daysAgo: number,
  customer: string,
  code: string,
  model: string,
  regNo: string,
  mileage: string,
  territory: string,
  answers: string | null,
  colour: StockColour | null,
  takenAt: string | null,
  yard: string | null,
  captureStatus: '0' | '1' | '2' | null,
  letterSent: string | null,
  remarks: string | null,
  sale?: SampleSale,
];

function rows(by: string, list: readonly Row[]): SampleCapture[] {
  return list.map((row) => {
    const [
      daysAgo,
      customer,
      code,
      model,
      regNo,
      mileage,
      territory,
      answers,
      colour,
      takenAt,
      yard,
      captureStatus,
      letterSent,
      remarks,
      sale,
    ] = row;
    return {
      by,
      daysAgo,
      customer,
      code,
      model,
      regNo,
      mileage,
      territory,
      answers,
      colour,
      takenAt,
      yard,
      captureStatus,
      letterSent,
      remarks,
      ...(sale && { sale }),
    };
  });
}

const listed = (price: string): SampleSale => ({ price, onSale: true });

/**
 * The sample captures of a fresh demo database. Rahim Uddin (R1001) has his recent
 * recoveries, still with the back office, and three older ones now on sale; the other
 * officers took back the rest of the stock.
 */
// prettier-ignore
export const DEMO_CAPTURES: readonly SampleCapture[] = Object.freeze([
  ...rows('R1001', [
    // days ago, customer, code, model, registration, mileage, territory, answers, colour, taken at, yard, status, letter, remarks
    [240, 'Rafiqul Islam', 'CS-2011', 'Sedan 1500', 'DHAKA-METRO-GA-18-9043', '58400', 'Dhaka North', '111111111', 'silver', 'Gulshan 2, Dhaka', 'Tejgaon Yard', '0', '', 'Full service history in the glovebox', listed('2380000')],
    [225, 'Sumaiya Akter', 'CS-2019', 'City 100', 'DHAKA-METRO-HA-33-1187', '16230', 'Dhaka South', '110101100', 'red', 'Lalbagh, Dhaka', 'Savar Depot', '1', '1', 'Seat cover torn', listed('115000')],
    [205, 'Golam Mostafa', 'CS-2026', 'Van 1500', 'DHAKA-METRO-CHA-51-3378', '104500', 'Dhaka North', '111111011', 'blue', 'Uttara Sector 11, Dhaka', 'Tejgaon Yard', '0', '', 'Air conditioning needs a refill', listed('17,80,000')],
    [150, 'Md. Abdul Karim', 'CS-2101', 'Cargo 200', 'DHAKA-METRO-NA-14-2233', '48210', 'Dhaka North', '111111111', 'red', 'Mirpur 10, Dhaka', 'Tejgaon Yard', '0', '', 'Customer handed over the keys at his shop'],
    [140, 'Shahana Begum', 'CS-2107', 'City 125', 'DHAKA-METRO-HA-21-4587', '12840', 'Dhaka North', '110101110', 'blue', 'Uttara Sector 7, Dhaka', 'Tejgaon Yard', '1', '2', 'Second letter sent; customer did not answer'],
    [128, 'Mizanur Rahman', 'CS-2112', 'Sedan 1300', 'DHAKA-METRO-GA-11-2233', '86420', 'Dhaka South', '111111110', 'silver', 'Dhanmondi 27, Dhaka', 'Savar Depot', '0', '', 'Four instalments overdue; collected from the garage'],
    [117, 'Farzana Yasmin', 'CS-2118', 'Sprint 150', 'DHAKA-METRO-LA-34-1290', '21005', 'Dhaka North', '101101100', 'green', 'Badda, Dhaka', 'Tejgaon Yard', '2', '', 'Released after the overdue amount was paid'],
    [104, 'Abul Kalam Azad', 'CS-2123', 'Van 1000', 'DHAKA-METRO-CHA-53-7812', '112300', 'Dhaka South', '111011111', 'red', 'Jatrabari, Dhaka', 'Narayanganj Depot', '0', '', 'Used as a school van; seats intact'],
    [96, 'Rokeya Sultana', 'CS-2130', 'City 100', 'DHAKA-METRO-HA-47-0921', '9350', 'Dhaka North', '100100100', 'blue', 'Mohakhali, Dhaka', 'Tejgaon Yard', '1', '1', 'Spare key not handed over'],
    [83, 'Habibur Rahman', 'CS-2134', 'Cargo 300', 'DHAKA-METRO-TA-15-6634', '143900', 'Dhaka North', '111111011', 'silver', 'Tongi, Gazipur', 'Gazipur Yard', '0', '', "Taken from a transport company's depot"],
    [71, 'Nusrat Jahan', 'CS-2141', 'Sedan 1500', 'DHAKA-METRO-KHA-12-8870', '64210', 'Dhaka South', '111111111', 'green', 'Motijheel, Dhaka', 'Savar Depot', '0', '', 'Customer moved abroad; family returned the car'],
    [60, 'Mohammad Selim', 'CS-2146', 'Trail 150', 'DHAKA-METRO-LA-29-3318', '18770', 'Dhaka North', '110110100', 'red', 'Mirpur 1, Dhaka', 'Tejgaon Yard', '0', '', 'Rear tyre worn out'],
    [48, 'Taslima Khatun', 'CS-2152', 'Van 1500', 'DHAKA-METRO-CHA-56-2041', '98060', 'Dhaka South', '111111101', 'blue', 'Keraniganj, Dhaka', 'Narayanganj Depot', '1', '3', 'Third letter sent before the recovery'],
    [39, 'Kamrul Hasan', 'CS-2158', 'Cruiser 150', 'DHAKA-METRO-HA-38-7765', '15420', 'Dhaka North', '111101110', 'silver', 'Banani, Dhaka', 'Tejgaon Yard', '0', '', 'Keys and papers collected together'],
    [27, 'Jesmin Ara', 'CS-2163', 'Sedan 1300', 'DHAKA-METRO-GA-27-5519', '77315', 'Dhaka North', '111111111', 'green', 'Bashundhara R/A, Dhaka', 'Tejgaon Yard', '0', '', 'Minor scratch on the rear bumper'],
    [18, 'Anisur Rahman', 'CS-2169', 'Cargo 200', 'DHAKA-METRO-NA-19-4402', '52880', 'Dhaka South', '101111011', 'red', 'Postogola, Dhaka', 'Narayanganj Depot', '2', '', 'Released: the customer cleared the dues the same day'],
    [9, 'Shirin Akter', 'CS-2174', 'Sprint 125', 'DHAKA-METRO-LA-42-6127', '7410', 'Dhaka North', '110111110', 'blue', 'Rampura, Dhaka', 'Tejgaon Yard', '0', '', 'Battery flat; pushed onto the truck'],
    // Left after the first step of the wizard.
    [3, 'Mahbubul Alam', 'CS-2180', 'Cruiser 160', 'DHAKA-METRO-HA-51-0836', '4120', 'Dhaka North', null, null, null, null, null, null, null],
  ]),
  ...rows('R1002', [
    [300, 'Nazrul Islam', 'CS-1402', 'Cargo 300', 'CHATTA-METRO-TA-11-4521', '168200', 'Chattogram', '111111111', 'silver', 'Halishahar, Chattogram', 'Chattogram Port Yard', '0', '', 'Worked at the port; some rust underneath', listed('920000')],
    [288, 'Parvin Sultana', 'CS-1409', 'City 125', 'CHATTA-METRO-HA-12-3390', '14870', 'Chattogram', '110101110', 'red', 'Agrabad, Chattogram', 'Chattogram Port Yard', '0', '', 'New rear tyre', listed('1,45,000')],
    [270, 'Shafiqul Islam', 'CS-1415', 'Sedan 1300', 'CHATTA-METRO-GA-13-7702', '91240', 'Chattogram', '111111111', 'blue', 'GEC Circle, Chattogram', 'Chattogram Port Yard', '0', '', 'One owner, kept in a garage', listed('12,50,000')],
    [265, 'Salma Khatun', 'CS-1412', 'Cargo 200', 'CHATTA-METRO-NA-12-5573', '73010', 'Chattogram', '111111011', 'red', 'Sitakunda, Chattogram', 'Chattogram Port Yard', '0', '', 'Sold at the Chattogram auction', { price: '720000', onSale: true, soldDaysAgo: 30 }],
    [252, 'Monira Begum', 'CS-1421', 'Trail 250', 'CHATTA-METRO-LA-14-0915', '22150', 'Chattogram', '111101100', 'green', 'Patenga, Chattogram', 'Chattogram Port Yard', '1', '2', 'Chain and sprocket replaced', listed('560000')],
    [238, 'Mostafizur Rahman', 'CS-1428', 'Van 1000', 'CHATTA-METRO-CHA-51-6643', '121700', 'Chattogram', '111111011', 'silver', 'Bahaddarhat, Chattogram', 'Chattogram Port Yard', '0', '', 'Sliding door sticks', listed('985000')],
    [221, 'Rehana Parvin', 'CS-1433', 'Sedan 1500', 'SYLHET-METRO-GA-11-2078', '70560', 'Sylhet', '111111111', 'red', 'Zindabazar, Sylhet', 'Chattogram Port Yard', '0', '', 'Leather seats, sunroof', listed('2150000')],
    [196, 'Zahid Hasan', 'CS-1440', 'Sprint 125', 'SYLHET-METRO-LA-13-5561', '11940', 'Sylhet', '100101100', 'blue', 'Amberkhana, Sylhet', 'Chattogram Port Yard', '0', '', null, listed('185000')],
    [180, 'Lipi Akter', 'CS-1446', 'Cargo 200', 'CHATTA-METRO-NA-11-8836', '61230', 'Chattogram', '111011011', 'green', 'Pahartali, Chattogram', 'Chattogram Port Yard', '0', '', 'Tailgate dented', listed('680000')],
    [162, 'Masud Rana', 'CS-1452', 'Sedan 1300', 'CHATTA-METRO-GA-15-3427', '55810', 'Chattogram', '111111110', 'silver', 'Khulshi, Chattogram', 'Chattogram Port Yard', '0', '', 'Serviced last month', listed('1960000')],
    [141, 'Khaleda Akter', 'CS-1457', 'Cruiser 150', 'CHATTA-METRO-HA-16-2204', '19980', 'Chattogram', '110111100', 'red', 'Chawkbazar, Chattogram', 'Chattogram Port Yard', '1', '1', 'Mirror broken', listed('240000')],
    [132, 'Rumana Afroz', 'CS-1466', 'Sedan 1300', 'CHATTA-METRO-GA-17-6091', '68740', 'Chattogram', '111111111', 'green', 'Nasirabad, Chattogram', 'Chattogram Port Yard', '0', '', 'Dashcam fitted', listed('1450000')],
    [118, 'Sohel Rana', 'CS-1463', 'Van 1500', 'SYLHET-METRO-CHA-53-4410', '88420', 'Sylhet', '111111111', 'blue', 'Subidbazar, Sylhet', 'Chattogram Port Yard', '0', '', 'Eleven seats, roof rack', listed('1380000')],
    [110, 'Imran Hossain', 'CS-1471', 'City 125', 'CHATTA-METRO-HA-18-1135', '13220', 'Chattogram', '110101110', 'silver', 'Muradpur, Chattogram', 'Chattogram Port Yard', '0', '', null, listed('160000')],
    // Released for sale before the back office set a price: never listed.
    [75, 'Faruk Ahmed', 'CS-1478', 'Trail 150', 'SYLHET-METRO-LA-15-7320', '9860', 'Sylhet', '111101100', 'blue', 'Tilagarh, Sylhet', 'Chattogram Port Yard', '0', '', 'Awaiting a price', { price: null, onSale: true }],
  ]),
  ...rows('R1003', [
    [295, 'Nasima Begum', 'CS-1702', 'Cargo 300', 'KHULNA-METRO-TA-11-3308', '152400', 'Khulna', '111111011', 'green', 'Daulatpur, Khulna', 'Khulna Depot', '0', '', 'New battery', listed('1060000')],
    [281, 'Tariqul Islam', 'CS-1708', 'Cruiser 160', 'KHULNA-METRO-HA-13-9914', '17650', 'Khulna', '110101110', 'silver', 'Sonadanga, Khulna', 'Khulna Depot', '0', '', null, listed('285000')],
    [270, 'Kulsum Begum', 'CS-1711', 'Sprint 125', 'KHULNA-METRO-LA-14-2095', '10480', 'Khulna', '110101100', 'blue', 'Gollamari, Khulna', 'Khulna Depot', '0', '', 'Sold to a dealer', { price: '175000', onSale: true, soldDaysAgo: 45 }],
    [259, 'Popy Rani Das', 'CS-1713', 'Sedan 1500', 'KHULNA-METRO-GA-12-4476', '82130', 'Khulna', '111111111', 'red', 'Boyra, Khulna', 'Khulna Depot', '0', '', 'Top trim, alloy wheels', listed('2975000')],
    [244, 'Biplob Kumar Saha', 'CS-1719', 'Van 1000', 'RAJSHAHI-METRO-CHA-51-2287', '109800', 'Rajshahi', '111011111', 'blue', 'Shaheb Bazar, Rajshahi', 'Khulna Depot', '1', '3', 'Clutch replaced', listed('1120000')],
    [230, 'Ratna Chakraborty', 'CS-1724', 'Sprint 150', 'RAJSHAHI-METRO-LA-12-6650', '15330', 'Rajshahi', '110111100', 'green', 'Uposhohor, Rajshahi', 'Khulna Depot', '0', '', null, listed('320000')],
    [212, 'Anwar Hossain', 'CS-1730', 'Sedan 1300', 'BARISHAL-METRO-GA-11-1908', '73920', 'Barishal', '111111110', 'silver', 'Nathullabad, Barishal', 'Khulna Depot', '0', '', 'Came over on the ferry', listed('1550000')],
    [190, 'Morium Nesa', 'CS-1736', 'Trail 150', 'BARISHAL-METRO-LA-13-4471', '12310', 'Barishal', '100101100', 'red', 'Rupatali, Barishal', 'Khulna Depot', '0', '', null, listed('395000')],
    [171, 'Shahidul Alam', 'CS-1741', 'Cargo 200', 'RANGPUR-METRO-NA-11-5082', '66540', 'Rangpur', '111111011', 'blue', 'Jahaj Company Mor, Rangpur', 'Khulna Depot', '0', '', 'Load bed repainted', listed('795000')],
    [160, 'Delwar Hossain', 'CS-1744', 'Van 1000', 'KHULNA-METRO-CHA-51-7740', '117300', 'Khulna', '111011011', 'red', 'Fulbari Gate, Khulna', 'Khulna Depot', '0', '', null, listed('1040000')],
    [150, 'Sharmin Sultana', 'CS-1747', 'Van 1500', 'KHULNA-METRO-CHA-53-8123', '96470', 'Khulna', '111111111', 'green', 'Khalishpur, Khulna', 'Khulna Depot', '0', '', 'Ambulance fit-out removed', listed('26,50,000')],
    [127, 'Ashraful Haque', 'CS-1752', 'Sedan 1500', 'RAJSHAHI-METRO-KHA-11-3364', '61880', 'Rajshahi', '111111111', 'silver', 'Kazla, Rajshahi', 'Khulna Depot', '0', '', 'Hybrid battery checked', listed('1690000')],
    [62, 'Jahangir Alam', 'CS-1758', 'Van 1500', 'RANGPUR-METRO-CHA-52-1169', '89250', 'Rangpur', '111111011', 'green', 'Lalbagh, Rangpur', 'Khulna Depot', '0', '', 'Awaiting a price', { price: null, onSale: true }],
    // Priced, waiting for the back office to release it.
    [55, 'Sabina Yasmin', 'CS-1761', 'Sedan 1500', 'KHULNA-METRO-GA-14-6602', '57730', 'Khulna', '111111111', 'silver', 'Nirala, Khulna', 'Khulna Depot', '0', '', null, { price: '2200000', onSale: false }],
  ]),
]);

/** Bookings of the sample stock, oldest first; S2001 has one of each status. */
// prettier-ignore
export const DEMO_BOOKINGS: readonly SampleBooking[] = Object.freeze([
  { regNo: 'KHULNA-METRO-CHA-51-7740', by: 'S2001', daysAgo: 24, amount: '1,00,000', deliveryInDays: -4, status: 1 },
  { regNo: 'CHATTA-METRO-HA-18-1135', by: 'S2002', daysAgo: 12, amount: '20000', deliveryInDays: 9, status: 0 },
  { regNo: 'CHATTA-METRO-GA-17-6091', by: 'S2001', daysAgo: 5, amount: '150000', deliveryInDays: 21, status: 0 },
]);

const DAY = 24 * 60 * 60 * 1000;

/** d/m/yyyy without leading zeros, as the booking form writes a picked date. */
export function dayMonthYear(date: Date): string {
  return `${date.getUTCDate()}/${date.getUTCMonth() + 1}/${date.getUTCFullYear()}`;
}

/** The pictures the sample captures point at, and the case slip their checklists carry. */
export interface SamplePictures {
  /** The address of one side's picture of a vehicle of this colour. */
  side(colour: StockColour, side: (typeof STOCK_SIDES)[number]): string;
  /** The case slip as the checklist stores it: a data address. */
  caseSlip: string;
}

/** The small stock pictures in pictures/stock/: quick to serve, cheap to fetch. */
export function stockPictures(): SamplePictures {
  const bytes = readFileSync(new URL('../pictures/stock/case-slip.jpg', import.meta.url));
  return {
    side: (colour, side) => `${STOCK_PICTURES_PATH}${colour}-${side}.jpg`,
    caseSlip: caseSlipDataAddress(bytes.toString('base64')),
  };
}

/**
 * Phone-sized photos, 3 to 4 MB each, and a case slip of the same weight: what the app really
 * carries over a mobile line. Every vehicle shows the same five photos.
 */
export function realisticPictures(dir?: string): SamplePictures {
  const photos = ensureRealisticPictures(dir);
  return {
    side: (_, side) => `${REALISTIC_PICTURES_PATH}${side}.jpg`,
    caseSlip: caseSlipDataAddress(photos['case-slip'].toString('base64')),
  };
}

/**
 * Writes the sample captures and bookings into a database whose captures and bookings
 * tables are both empty and which holds every employee they name (a fresh one). Dates are
 * counted back from `now`, so the demo always looks recent. A database that already has
 * captures, or other employees, is left as it is.
 */
export function seedSampleCaptures(
  db: DemoDatabase,
  now: Date = new Date(),
  pictures: () => SamplePictures = stockPictures,
): void {
  db.transaction(() => {
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    if (count('captures') !== 0 || count('bookings') !== 0) return;

    const employeeIds = new Map<string, number>();
    const findEmployee = db.prepare('SELECT id FROM employees WHERE emp_id = ?').pluck();
    for (const empId of new Set([...DEMO_CAPTURES, ...DEMO_BOOKINGS].map((s) => s.by))) {
      const id = findEmployee.get(empId) as number | undefined;
      if (id === undefined) return;
      employeeIds.set(empId, id);
    }

    const insertCapture = db.prepare(`
      INSERT INTO captures (
        recovery_manager_id, cs_name, cs_code, model, reg_no, mileage, sales_territory, capture_date,
        left_img, right_img, front_img, back_img, cabin_img, capture_location, capture_status,
        letter_sent, price, sale_location, remarks, on_sale, sold_at, created_at, updated_at)
      VALUES (
        @by, @customer, @code, @model, @regNo, @mileage, @territory, @captureDate,
        @left, @right, @front, @back, @cabin, @takenAt, @captureStatus,
        @letterSent, @price, @yard, @remarks, @onSale, @soldAt, @createdAt, @updatedAt)`);
    const insertChecklist = db.prepare(`
      INSERT INTO capture_documents (
        capture_id, recovery_manager_id, ${CHECKLIST_KEYS.join(', ')}, case_slip_img, created_at, updated_at)
      VALUES (@captureId, @by, ${CHECKLIST_KEYS.map((k) => `@${k}`).join(', ')}, @caseSlip, @at, @at)`);
    const insertBooking = db.prepare(`
      INSERT INTO bookings (capture_id, userid, amount, delivery_date, status, created_at, updated_at)
      VALUES (@captureId, @userid, @amount, @deliveryDate, @status, @createdAt, @updatedAt)`);

    const chosen = pictures();
    const slip = chosen.caseSlip;
    const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
    // Office hours in Dhaka (UTC+6), spread so no two captures share a minute.
    const createdAt = (index: number, daysAgo: number) =>
      today - daysAgo * DAY + (3 * 60 + ((index * 47) % 420)) * 60 * 1000;

    // Oldest first, so ids grow with creation as they do for captures made in the app.
    const ordered = DEMO_CAPTURES.map((capture, index) => ({
      capture,
      created: createdAt(index, capture.daysAgo),
    })).sort((a, b) => a.created - b.created);

    const captureIds = new Map<string, number>();
    for (const { capture, created } of ordered) {
      const { colour, sale, answers } = capture;
      const picture = (side: (typeof STOCK_SIDES)[number]) =>
        colour === null ? null : chosen.side(colour, side);
      // Priced and released a week after the recovery; the wizard itself takes an hour.
      const later = sale ? 7 * DAY : answers ? 60 * 60 * 1000 : 0;
      const updated = Math.min(created + later, now.getTime());
      const by = employeeIds.get(capture.by) as number;
      const result = insertCapture.run({
        by,
        customer: capture.customer,
        code: capture.code,
        model: capture.model,
        regNo: capture.regNo,
        mileage: capture.mileage,
        territory: capture.territory,
        takenAt: capture.takenAt,
        captureStatus: capture.captureStatus,
        letterSent: capture.letterSent,
        yard: capture.yard,
        remarks: capture.remarks,
        captureDate: `${new Date(created).toISOString().slice(0, 10)} 00:00:00.000`,
        left: picture('left'),
        right: picture('right'),
        front: picture('front'),
        back: picture('back'),
        cabin: picture('cabin'),
        price: sale?.price ?? null,
        onSale: sale?.onSale ? 1 : 0,
        soldAt:
          sale?.soldDaysAgo === undefined
            ? null
            : timestamp(new Date(today - sale.soldDaysAgo * DAY)),
        createdAt: timestamp(new Date(created)),
        updatedAt: timestamp(new Date(updated)),
      });
      const captureId = Number(result.lastInsertRowid);
      captureIds.set(capture.regNo, captureId);
      if (answers === null) continue;
      insertChecklist.run({
        captureId,
        by,
        ...Object.fromEntries(CHECKLIST_KEYS.map((key, i) => [key, answers[i]])),
        caseSlip: answers[CHECKLIST_KEYS.indexOf('case_slip')] === '1' ? slip : null,
        at: timestamp(new Date(created + 10 * 60 * 1000)),
      });
    }

    DEMO_BOOKINGS.forEach((booking, index) => {
      const created = today - booking.daysAgo * DAY + (4 * 60 + index * 53) * 60 * 1000;
      insertBooking.run({
        captureId: captureIds.get(booking.regNo),
        userid: employeeIds.get(booking.by),
        amount: booking.amount,
        deliveryDate: dayMonthYear(new Date(today + booking.deliveryInDays * DAY)),
        status: booking.status,
        createdAt: timestamp(new Date(created)),
        updatedAt: timestamp(new Date(booking.status === 1 ? created + 2 * DAY : created)),
      });
    });
  })();
}
