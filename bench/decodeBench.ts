// Runs in Chromium (see drivers/decodeBench.ts): a stock answer of thousands of captures, as the
// demo backend writes one, fetched over HTTP from the bench's server and taken in by the app's
// own path (the list calls' worker, the slices read on the page, each repository's records),
// beside the browser's bare JSON.parse of the same text, and a bare XHR taking the same answer
// in on the page.
import { modelNames } from '../src/core/config/settings';
import { ApiService } from '../src/core/network/apiService';
import { SessionToken } from '../src/core/network/sessionToken';
import { storeKeys } from '../src/core/platform/keyValueStore';
import { MemoryKeyValueStore } from '../src/core/platform/memoryKeyValueStore';
import { AppUser } from '../src/features/authentication';
import { AuthRepository } from '../src/features/authentication/data/authRepository';
import { RecoveryDashboardRepository } from '../src/features/recovery_dashboard/data/recoveryDashboardRepository';
import type { Product } from '../src/features/recovery_dashboard/models/product';
import { SalesDashboardRepository } from '../src/features/sales_dashboard/data/salesDashboardRepository';

/** Which decoding a timed run measures. */
type DecodeRun = 'bare JSON.parse' | 'get/data' | 'get/livedata';

/** A poll of the stock: the app's, its answer changed or not, or a bare XHR and parse on the page. */
type PollKind = 'changed' | 'unchanged' | 'bare XHR';

interface DecodeAnswer {
  captures: number;
  bytes: number;
  /** Captures carrying a picture of their case slip. */
  caseSlips: number;
}

declare global {
  interface Window {
    prepareDecodeBench(captures: number, backendUrl: string): Promise<DecodeAnswer>;
    timeDecode(run: DecodeRun): Promise<number>;
    /** Readies the next timed poll of this kind: what its repository has read before it. */
    preparePoll(kind: PollKind): Promise<void>;
    timePoll(kind: PollKind): Promise<{ ms: number; longestTaskMs: number }>;
  }
}

const origin = 'http://192.168.1.20:8787';
const customers = [
  'Rafiqul Islam',
  'Sumaiya Akter',
  'Golam Mostafa',
  'Md. Abdul Karim',
  'Shahana Begum',
  'Mizanur Rahman',
  'Farzana Yasmin',
  'Abul Kalam Azad',
  'Rokeya Sultana',
  'Habibur Rahman',
  'Nusrat Jahan',
  'Mohammad Selim',
  'Taslima Khatun',
  'Kamrul Hasan',
  'Jesmin Ara',
];
const places = [
  ['Dhaka North', 'DHAKA-METRO', 'Mirpur 10, Dhaka', 'Tejgaon Yard'],
  ['Dhaka South', 'DHAKA-METRO', 'Dhanmondi 27, Dhaka', 'Savar Depot'],
  ['Chattogram', 'CHATTA-METRO', 'Agrabad, Chattogram', 'Chattogram Port Yard'],
  ['Sylhet', 'SYLHET-METRO', 'Zindabazar, Sylhet', 'Chattogram Port Yard'],
  ['Khulna', 'KHULNA-METRO', 'Sonadanga, Khulna', 'Khulna Depot'],
  ['Rajshahi', 'RAJSHAHI-METRO', 'Shaheb Bazar, Rajshahi', 'Khulna Depot'],
] as const;
const remarks = [
  'Full service history in the glovebox',
  'Seat cover torn',
  null,
  'Rear tyre worn out',
  'Customer moved abroad; family returned the car',
  'Keys and papers collected together',
];
const sides = ['left', 'right', 'front', 'back', 'cabin'] as const;

/** The backend's usual form of a time, 2025-03-01T10:20:30.000000Z. */
function timestamp(millis: number): string {
  return new Date(millis).toISOString().replace(/Z$/, '000Z');
}

/** A case slip photograph as the backend keeps it: a JPEG data address of about 6,000 characters. */
function caseSlipPicture(seed: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let state = seed;
  let text = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/';
  while (text.length < 6000) {
    state = (state * 1103515245 + 12345) >>> 0;
    text += alphabet[state >>> 26];
  }
  return `${text}==`;
}

/**
 * Capture `n` with every key of the backend's record in its order: five uploaded pictures, the
 * checklist of its documents and, for one capture in fifty, the picture of its case slip.
 */
function capture(n: number) {
  const [territory, plate, takenAt, yard] = places[n % places.length]!;
  const created = Date.UTC(2025, 0, 1, 4) + n * 47 * 60_000;
  const checked = timestamp(created + 10 * 60_000);
  const answers = (n * 2654435761) >>> 0;
  const answer = (bit: number) => ((answers >>> bit) & 1 ? '1' : '0');
  const caseSlip = n % 50 === 0;
  return {
    id: n,
    recovery_manager_id: String(1 + (n % 3)),
    service_manager_id: null,
    reg_manager_id: null,
    sale_manager_id: null,
    cs_name: customers[n % customers.length],
    cs_code: `CS-${1000 + n}`,
    model: modelNames[n % modelNames.length],
    reg_no: `${plate}-GA-${10 + (n % 50)}-${String(n % 10_000).padStart(4, '0')}`,
    mileage: String(5000 + ((n * 7919) % 160_000)),
    sales_territory: territory,
    capture_date: `${timestamp(created).slice(0, 10)} 00:00:00.000`,
    doc_id: String(n),
    ...Object.fromEntries(
      sides.map((side) => [
        `${side}_img`,
        `${origin}/pictures/captures/capture-${n}-${side}-${(answers + sides.indexOf(side)).toString(36)}.jpg`,
      ]),
    ),
    capture_location: takenAt,
    capture_status: String(n % 3),
    letter_sent: n % 3 === 1 ? String(1 + (n % 4)) : '',
    inspection_id: null,
    has_inspection: '0',
    paper_id: null,
    has_paper: '0',
    price: n % 7 === 0 ? '12,50,000' : String(115_000 + ((n * 104_729) % 2_860_000)),
    sale_location: yard,
    remarks: remarks[n % remarks.length],
    status: '1',
    created_at: timestamp(created),
    updated_at: timestamp(created + 7 * 86_400_000),
    deleted_at: null,
    doc_date: null,
    inspection_date: null,
    paper_date: null,
    comments: null,
    r_documents: {
      id: n,
      capture_id: String(n),
      recovery_manager_id: String(1 + (n % 3)),
      reg_certificate: answer(0),
      route_permit: answer(1),
      fitness: answer(2),
      slip: answer(3),
      tool_box: answer(4),
      tax_token: answer(5),
      insurance: answer(6),
      case_slip: caseSlip ? '1' : answer(7),
      case_slip_img: caseSlip ? caseSlipPicture(n) : null,
      created_at: checked,
      updated_at: checked,
      deleted_at: null,
      status: '1',
      comments: null,
    },
  };
}

/** The two answers the server is given in turn: the second has one price changed. */
let answers: Uint8Array[] = [];
let served = 0;
let text = '';
let expected = 0;
let backend = '';

/** Has the bench's server answer every list call with answer `index` from now on. */
async function serve(index: number): Promise<void> {
  const response = await fetch(`${backend}api/answer`, {
    method: 'PUT',
    body: answers[index] as BodyInit,
  });
  if (!response.ok) throw new Error('the bench server did not take the answer');
  served = index;
}

let service: ApiService;
const store = new MemoryKeyValueStore();
// Made anew for each run: a repository that has read these very bytes before gives its records
// back without decoding, and the run is about decoding.
const repositories = {
  'get/data': () =>
    new RecoveryDashboardRepository(
      service,
      new AuthRepository(service, store, new SessionToken(async () => store)),
    ),
  'get/livedata': () =>
    new SalesDashboardRepository(
      service,
      new AuthRepository(service, store, new SessionToken(async () => store)),
    ),
};

function check(products: Product[]): void {
  const last = products.at(-1);
  if (
    products.length !== expected ||
    last?.id !== expected ||
    last.rDocuments?.captureId !== String(expected)
  ) {
    throw new Error(`decoded ${products.length} captures, not ${expected}`);
  }
}

window.prepareDecodeBench = async (captures, backendUrl) => {
  backend = backendUrl;
  service = new ApiService(`${backendUrl}api/`);
  await store.init();
  await store.write(
    storeKeys.loggedInUser,
    AppUser.toJson({
      id: 2,
      empName: 'Sadia Karim',
      empId: 'S2001',
      location: 'Chattogram',
      designation: 'Sales Executive',
      createdAt: '2025-03-01T09:00:00.000000Z',
      updatedAt: '2025-03-01T09:00:00.000000Z',
      type: 3,
    }),
  );
  const data = Array.from({ length: captures }, (_, index) => capture(index + 1));
  const first = new TextEncoder().encode(JSON.stringify({ success: true, data }));
  data[0]!.price = `${data[0]!.price}1`;
  answers = [first, new TextEncoder().encode(JSON.stringify({ success: true, data }))];
  text = new TextDecoder('utf-8', { fatal: true }).decode(first);
  expected = captures;
  await serve(0);
  return {
    captures,
    bytes: first.length,
    caseSlips: data.filter((item) => item.r_documents.case_slip_img !== null).length,
  };
};

/** The main thread's tasks over 50 ms, as the browser reports them. */
const longTasks: PerformanceEntry[] = [];
const longTaskObserver = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
longTaskObserver.observe({ type: 'longtask', buffered: true });

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The least a page without the worker does: the answer taken in by a bare XHR and read by the
 * browser's own parser; the count of its records.
 */
function bareXhr(): Promise<number> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${backend}api/get/livedata`);
    xhr.responseType = 'arraybuffer';
    xhr.setRequestHeader('Content-Type', 'application/json; charset=utf-8');
    xhr.onload = () => {
      const answer = JSON.parse(new TextDecoder().decode(xhr.response as ArrayBuffer)) as {
        data: unknown[];
      };
      resolve(answer.data.length);
    };
    xhr.onerror = () => reject(new Error('the bench server did not answer'));
    xhr.send('{"id":"2"}');
  });
}

let polling = repositories['get/livedata']();

window.preparePoll = async (kind) => {
  polling = repositories['get/livedata']();
  if (kind === 'bare XHR') return;
  // Every poll follows one that read an answer: the same bytes for an unchanged poll, the
  // other answer for a changed one.
  check(await polling.fetchData());
  if (kind === 'changed') await serve(1 - served);
};

window.timePoll = async (kind) => {
  const repository = polling;
  await nextTask();
  // From the request's start: the answer's arrival and taking in count.
  const started = performance.now();
  if (kind === 'bare XHR') {
    if ((await bareXhr()) !== expected) throw new Error('short answer');
  } else {
    check(await repository.fetchData());
  }
  const ended = performance.now();
  await nextTask();
  // The observer hears of a task some time after it ends: a poll's last task would be missed.
  longTasks.push(...longTaskObserver.takeRecords());
  const during = longTasks.filter(
    (task) => task.startTime + task.duration >= started && task.startTime <= ended,
  );
  return {
    ms: ended - started,
    longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
  };
};

window.timeDecode = async (run) => {
  if (run === 'bare JSON.parse') {
    const started = performance.now();
    const answer = JSON.parse(text) as { data: unknown[] };
    const ms = performance.now() - started;
    if (answer.data.length !== expected) throw new Error('short parse');
    return ms;
  }
  const repository = repositories[run]();
  const started = performance.now();
  const products = await repository.fetchData();
  const ms = performance.now() - started;
  check(products);
  return ms;
};
