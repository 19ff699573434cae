/*
 * Serves one HTML page per capture. The route handler checks the id in the path, looks the record
 * up and turns it into a page value, either the report or a not-found text; one renderer then
 * wraps both in the same document and headers. The page value carries the origins of its pictures,
 * because the Content-Security-Policy must name them before the browser will load them. Text is
 * escaped while the body is built, and the renderer inserts that body as it is.
 */
import { createHash } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { findCaptureRecord, type CaptureRecord, type DocumentsRecord } from './captures';
import type { DemoDatabase } from './db';
import { frameAncestorSources } from './origins';

/** The item view's "Info" tab shows this page for a capture, inside the app. */
export const CONDITION_REPORT_PATH = '/capture/condition/list/for/app/';

export interface ConditionReportOptions {
  db: DemoDatabase;
  /** Origins besides the app's own that may show the page in a frame. */
  allowedOrigins?: readonly string[];
  /**
   * Must be an absolute URL, since its origin is parsed for the picture list. Trailing slashes are
   * cut before paths are joined to it.
   */
  publicUrl: string;
}

/**
 * Needs an entry for each character in the pattern of escapeHtml; without one, the word
 * "undefined" would land in the page.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in one pass, so the ampersands it writes are not escaped again. Quotes are covered because
 * results also go inside double-quoted attributes.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** Gallery order of the item view: front first. */
const PICTURES: readonly (readonly [keyof CaptureRecord, string])[] = [
  ['front_img', 'Front'],
  ['right_img', 'Right side'],
  ['back_img', 'Back'],
  ['cabin_img', 'Cabin'],
  ['left_img', 'Left side'],
];

const CHECKLIST: readonly (readonly [keyof DocumentsRecord, string])[] = [
  ['reg_certificate', 'Registration certificate'],
  ['route_permit', 'Route permit'],
  ['fitness', 'Fitness certificate'],
  ['slip', 'Acknowledgement slip'],
  ['tool_box', 'Tool box'],
  ['tax_token', 'Tax token'],
  ['insurance', 'Insurance certificate'],
  ['case_slip', 'Case slip'],
];

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1f2933;background:#f4f6f8}
main{max-width:640px;margin:0 auto;padding:16px}
header{background:#1565c0;color:#fff;border-radius:12px;padding:16px}
header p{margin:0}
h1{margin:4px 0;font-size:22px}
.eyebrow{font-size:12px;text-transform:uppercase;letter-spacing:.06em;opacity:.85}
.price{margin-top:8px!important;font-size:24px;font-weight:700}
section{background:#fff;border-radius:12px;padding:12px 16px;margin-top:12px;box-shadow:0 1px 2px rgba(0,0,0,.08)}
h2{font-size:16px;margin:0 0 8px}
dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:6px 12px}
dt{color:#616e7c}
dd{margin:0;font-weight:600;overflow-wrap:anywhere}
ul{list-style:none;margin:0;padding:0}
li{display:flex;justify-content:space-between;padding:6px 0;border-bottom:1px solid #e4e7eb}
li:last-child{border-bottom:0}
.yes{color:#2e7d32;font-weight:700}
.no{color:#c62828;font-weight:700}
.gallery{display:grid;grid-template-columns:repeat(auto-fill,minmax(140px,1fr));gap:8px}
figure{margin:0}
img{width:100%;height:auto;border-radius:8px;background:#e4e7eb;display:block}
figcaption{font-size:12px;color:#616e7c;margin-top:2px}
.muted{color:#616e7c}
`;

/**
 * Covers the exact text of STYLE, so render must put it between the style tags without an added
 * space or line break; otherwise the browser ignores the whole sheet.
 */
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

const PLAIN_PRICE = /^(\d+)(\.\d+)?$/;

/** 1250000 as 12,50,000 (the last three digits, then groups of two); other text as it is. */
export function lakhGrouped(price: string): string {
  const match = PLAIN_PRICE.exec(price);
  if (!match) return price;
  // Drops leading zeros but keeps one digit: 007 gives 7 and 000 gives 0.
  const digits = match[1].replace(/^0+(?=\d)/, '');
  // For 1250000 the head is 1250, and a comma goes wherever only pairs of digits follow, giving
  // 12,50. With three digits or fewer the head is empty and no comma is written.
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${head ? `${head},` : ''}${digits.slice(-3)}${match[2] ?? ''}`;
}

/**
 * Null, blank text and values that are not strings become a dash. The trim serves the test only,
 * so other text keeps its spaces.
 */
function shown(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : '–';
}

/** Only web addresses; anything else stored in a picture field shows the placeholder. */
function webAddress(value: string | null): URL | null {
  // The URL constructor throws on text it cannot parse, so that is ruled out first. A bare path
  // such as /pictures/a.jpg has no base here and gives null too.
  if (value === null || !URL.canParse(value)) return null;
  const url = new URL(value);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

interface Page {
  status: 200 | 404;
  title: string;
  body: string;
  /** Origins the page loads pictures from, besides its own. */
  pictureOrigins: Set<string>;
}

/**
 * The vehicle's condition, as buyers see it on sale anyway. The page needs no session (a frame
 * cannot send one) and capture ids count up, so nothing that identifies the customer is on it:
 * not their name or code, not the case slip, not where the vehicle was taken from.
 */
function reportPage(record: CaptureRecord, origin: string): Page {
  const placeholder = `${origin}/pictures/placeholder.jpg`;
  // Named besides 'self' because the browser may have reached the page under another origin than
  // publicUrl, while the placeholder is loaded from publicUrl.
  const pictureOrigins = new Set([new URL(origin).origin]);
  const figures = PICTURES.map(([key, caption]) => {
    const url = webAddress(record[key] as string | null);
    // The browser blocks a picture whose origin is not in the policy. The set keeps one entry
    // however many pictures share an origin.
    if (url) pictureOrigins.add(url.origin);
    const src = url ? url.href : placeholder;
    return `<figure><img src="${escapeHtml(src)}" alt="${escapeHtml(caption)}" loading="lazy"><figcaption>${escapeHtml(caption)}</figcaption></figure>`;
  }).join('');

  // Mileage is grouped only when it is all digits: 45000 reads 45,000 km, while 45000.5 is shown
  // as stored, without a unit. The date is cut to ten characters, which removes a time after the
  // day.
  const details: [string, string][] = [
    ['Model', shown(record.model)],
    ['Registration', shown(record.reg_no)],
    [
      'Mileage',
      record.mileage !== null && /^\d+$/.test(record.mileage)
        ? `${lakhGrouped(record.mileage)} km`
        : shown(record.mileage),
    ],
    ['Territory', shown(record.sales_territory)],
    ['Capture date', shown(record.capture_date).slice(0, 10)],
    ['Now at', shown(record.sale_location)],
    ['Remarks', shown(record.remarks)],
  ];
  const rows = details
    .map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`)
    .join('');

  const documents = record.r_documents;
  let checklist = '<p class="muted">No document checklist yet.</p>';
  if (documents) {
    const items = CHECKLIST.map(([key, label]) => {
      // Only the text '1' counts as Yes; '0', null or other text shows No.
      const yes = documents[key] === '1';
      return `<li><span>${escapeHtml(label)}</span><span class="${yes ? 'yes' : 'no'}">${yes ? 'Yes' : 'No'}</span></li>`;
    }).join('');
    checklist = `<ul>${items}</ul>`;
  }

  // Only null means that no price is set; a price of 0 reads Tk 0.
  const price = record.price === null ? 'Price not set yet' : `Tk ${lakhGrouped(record.price)}`;
  // Empty parts are dropped, so a capture with just a model gets no separator, and one with
  // neither part falls back to its id.
  const title = [record.model, record.reg_no].filter(Boolean).join(' · ') || `Capture ${record.id}`;
  const body = `<header>
<p class="eyebrow">Condition report · capture ${record.id}</p>
<h1>${escapeHtml(record.model ?? 'Vehicle')}</h1>
<p>${escapeHtml(shown(record.reg_no))}</p>
<p class="price">${escapeHtml(price)}</p>
</header>
<section><h2>Vehicle</h2><dl>${rows}</dl></section>
<section><h2>Documents</h2>${checklist}</section>
<section><h2>Pictures</h2><div class="gallery">${figures}</div></section>`;
  return { status: 200, title, body, pictureOrigins };
}

function missingPage(what: string): Page {
  return {
    status: 404,
    title: 'Condition report not found',
    body: `<header><h1>Not found</h1></header><section><p>${escapeHtml(what)}</p></section>`,
    pictureOrigins: new Set(),
  };
}

function render(c: Context, page: Page, frameAncestors: string): Response {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
${page.body}
</main></body>
</html>
`;
  const images = ["'self'", ...page.pictureOrigins].join(' ');
  // Whatever falls back to default-src is denied unless listed, so a script or font added to the
  // page needs its own directive. The base, form and frame rules have no such fallback and must be
  // spelled out.
  return c.body(html, page.status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': [
      "default-src 'none'",
      `img-src ${images}`,
      `style-src ${STYLE_HASH}`,
      "base-uri 'none'",
      "form-action 'none'",
      `frame-ancestors ${frameAncestors}`,
    ].join('; '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  });
}

/**
 * Refuses 07, +7 and 7.0, so a capture has one address. Sixteen digits can still exceed the
 * largest safe integer, which the handler checks separately.
 */
const CAPTURE_ID = /^[1-9][0-9]{0,15}$/;

export function createConditionReport(options: ConditionReportOptions): Hono {
  const { db } = options;
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const frameAncestors = frameAncestorSources(options.allowedOrigins).join(' ');
  const site = new Hono();

  site.get(`${CONDITION_REPORT_PATH}:id`, (c) => {
    const param = c.req.param('id');
    const captureId = CAPTURE_ID.test(param) ? Number(param) : null;
    const origin = publicUrl;
    // Number turns 9999999999999999 into 10000000000000000, so an unsafe value skips the lookup
    // instead of asking for a different id.
    const record =
      captureId !== null && Number.isSafeInteger(captureId)
        ? findCaptureRecord(db, captureId, origin)
        : undefined;
    const page = record
      ? reportPage(record, origin)
      : missingPage(
          captureId === null ? 'That is not a capture id.' : `There is no capture ${captureId}.`,
        );
    return render(c, page, frameAncestors);
  });

  return site;
}
