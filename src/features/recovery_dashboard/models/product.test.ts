/*
 * Feeds capture records, as JSON text, through the project's lossless parser into
 * `Product.fromJson`, then checks the fields that come out, the text `Product.toJson` gives back,
 * or the exact wording of the failure. Three small helpers carry most of the tests: one reads a
 * text, one reads a record of a single key and writes that key back, and one returns the message
 * of a reading that has to fail. Results are often compared as text, since 12.50 or 1.0e3 would
 * lose its spelling as a plain number. The key lists group keys by the rule they are read with, so
 * a key whose rule changes must move between them.
 */
import { describe, expect, test } from 'vitest';
import { FormatError } from '../../../core/errors/formatError';
import {
  LosslessNumber,
  parseJson,
  stringifyJson,
  type JsonObject,
} from '../../../core/json/losslessJson';
import { Product as ProductFromIndex, RDocuments as RDocumentsFromIndex } from '../index';
import { parseDateTime } from './dateTime';
import { Product } from './product';
import { RDocuments } from './rDocuments';

/**
 * The order counts: tests compare this list with `Object.keys` of the written record, and array
 * equality looks at positions. `id` has to stay first, because the test of absent fields cuts off
 * the first entry and expects null for the rest.
 */
const captureKeys = [
  'id',
  'recovery_manager_id',
  'service_manager_id',
  'reg_manager_id',
  'sale_manager_id',
  'cs_name',
  'cs_code',
  'model',
  'reg_no',
  'mileage',
  'sales_territory',
  'capture_date',
  'doc_id',
  'left_img',
  'right_img',
  'front_img',
  'back_img',
  'cabin_img',
  'capture_location',
  'capture_status',
  'letter_sent',
  'inspection_id',
  'has_inspection',
  'paper_id',
  'has_paper',
  'price',
  'sale_location',
  'remarks',
  'status',
  'created_at',
  'updated_at',
  'deleted_at',
  'doc_date',
  'inspection_date',
  'paper_date',
  'comments',
  'r_documents',
];

/**
 * Keys that accept text or nothing. These 18 and the 15 of `jsonValueKeys`, with `id`, the two
 * date-times and `r_documents`, make up the 37 keys of a capture.
 */
const textKeys = [
  'recovery_manager_id',
  'cs_name',
  'cs_code',
  'model',
  'reg_no',
  'mileage',
  'sales_territory',
  'doc_id',
  'left_img',
  'right_img',
  'front_img',
  'back_img',
  'cabin_img',
  'capture_status',
  'letter_sent',
  'has_inspection',
  'has_paper',
  'status',
];

/**
 * Keys whose value may be of whatever JSON kind and is kept as received, so no value of theirs can
 * make a reading fail.
 */
const jsonValueKeys = [
  'service_manager_id',
  'reg_manager_id',
  'sale_manager_id',
  'capture_date',
  'capture_location',
  'inspection_id',
  'paper_id',
  'price',
  'sale_location',
  'remarks',
  'deleted_at',
  'doc_date',
  'inspection_date',
  'paper_date',
  'comments',
];

/**
 * Kept apart from the capture so that it can be embedded there and also read alone, which lets a
 * test compare the two results. Its `created_at` already has the form `toJson` writes, otherwise
 * the embedded text would not come back unchanged.
 */
const checklist =
  '{"id":"301","capture_id":"41","recovery_manager_id":"7","reg_certificate":"1",' +
  '"route_permit":"0","fitness":"1","slip":"0","tool_box":"1","tax_token":"1",' +
  '"insurance":"0","case_slip":"0","case_slip_img":null,' +
  '"created_at":"2025-02-27T09:00:00.000Z","updated_at":null,' +
  '"deleted_at":null,"status":1,"comments":null}';

/** A whole capture as the backend writes it, every key set, in the backend's key order. */
const fullCapture =
  '{"id":41,"recovery_manager_id":"7","service_manager_id":17,"reg_manager_id":"12",' +
  '"sale_manager_id":true,"cs_name":"Karim Traders","cs_code":"C-1093",' +
  '"model":"Tata LPT 1613","reg_no":"Dhaka Metro Ta 11-2233","mileage":"84500",' +
  '"sales_territory":"Gazipur","capture_date":"2025-02-27 09:00:00","doc_id":"301",' +
  '"left_img":"https://pictures.example/41/left.jpg",' +
  '"right_img":"https://pictures.example/41/right.jpg",' +
  '"front_img":"https://pictures.example/41/front.jpg",' +
  '"back_img":"https://pictures.example/41/back.jpg",' +
  '"cabin_img":"https://pictures.example/41/cabin.jpg",' +
  '"capture_location":{"lat":23.8103,"lng":90.4125,"label":"Tongi"},' +
  '"capture_status":"Captured","letter_sent":"L-2025-17","inspection_id":[3,4],' +
  '"has_inspection":"1","paper_id":9007199254740993,"has_paper":"0",' +
  '"price":"1250000.50","sale_location":"Mirpur yard","remarks":"",' +
  '"status":"1","created_at":"2025-03-01T10:20:30.123456Z",' +
  '"updated_at":"2025-03-02T08:00:00.000","deleted_at":false,"doc_date":"2025-02-20",' +
  '"inspection_date":1.0e3,"paper_date":{"day":"2025-02-21","by":null},' +
  `"comments":[{"by":"Rahim","text":"Keys with driver"}],"r_documents":${checklist}}`;

/**
 * `JSON.parse` would not do here: it rounds 9007199254740993 to 9007199254740992 and turns 12.50
 * into 12.5, so the tests of unchanged values could not hold.
 */
function read(text: string): Product {
  return Product.fromJson(parseJson(text));
}

/** The text `toJson` gives for `key` after reading `{key: literal}`. */
function writtenBack(key: string, literal: string): string {
  // One key is enough for a record because the others may be missing. For example, key `price`
  // with literal `12.50` reads `{"price":12.50}` and gives back `12.50`.
  return stringifyJson(Product.toJson(read(`{"${key}":${literal}}`))[key]);
}

/**
 * The final throw stands outside the `try`, so a text that is read against expectation is reported
 * with that text instead of being caught as if it were the reading failure.
 */
function failureOf(text: string): string {
  try {
    read(text);
  } catch (error) {
    // Without this check, an accidental `TypeError` would be passed on as if its message were a
    // reading failure.
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  throw new Error(`${text} was read`);
}

describe('a whole capture', () => {
  test('is written back as it was read, key for key and in order', () => {
    // Equality of the whole text relies on the date-times being in their written form already: six
    // fraction digits where the microseconds need them, three otherwise, and `Z` only for UTC.
    expect(stringifyJson(Product.toJson(read(fullCapture)))).toBe(fullCapture);
    expect(Object.keys(Product.toJson(read(fullCapture)))).toStrictEqual(captureKeys);
  });

  test('puts every key in its own field', () => {
    // The checklist is split off to be compared with a separate reading below. Strict equality on
    // the rest also catches a surplus field or two fields that got each other's value.
    const { rDocuments, ...fields } = read(fullCapture);
    expect(fields).toStrictEqual({
      id: 41,
      recoveryManagerId: '7',
      serviceManagerId: 17,
      regManagerId: '12',
      saleManagerId: true,
      csName: 'Karim Traders',
      csCode: 'C-1093',
      model: 'Tata LPT 1613',
      regNo: 'Dhaka Metro Ta 11-2233',
      mileage: '84500',
      salesTerritory: 'Gazipur',
      captureDate: '2025-02-27 09:00:00',
      docId: '301',
      leftImg: 'https://pictures.example/41/left.jpg',
      rightImg: 'https://pictures.example/41/right.jpg',
      frontImg: 'https://pictures.example/41/front.jpg',
      backImg: 'https://pictures.example/41/back.jpg',
      cabinImg: 'https://pictures.example/41/cabin.jpg',
      captureLocation: {
        lat: new LosslessNumber('23.8103'),
        lng: new LosslessNumber('90.4125'),
        label: 'Tongi',
      },
      captureStatus: 'Captured',
      letterSent: 'L-2025-17',
      inspectionId: [3, 4],
      hasInspection: '1',
      paperId: 9007199254740993n,
      hasPaper: '0',
      price: '1250000.50',
      saleLocation: 'Mirpur yard',
      remarks: '',
      status: '1',
      createdAt: parseDateTime('2025-03-01T10:20:30.123456Z'),
      updatedAt: parseDateTime('2025-03-02 08:00:00'),
      deletedAt: false,
      docDate: '2025-02-20',
      inspectionDate: new LosslessNumber('1.0e3'),
      paperDate: { day: '2025-02-21', by: null },
      comments: [{ by: 'Rahim', text: 'Keys with driver' }],
    });
    expect(rDocuments).toStrictEqual(RDocuments.fromJson(parseJson(checklist)));
  });

  test('keeps the very objects and arrays it received', () => {
    // Parsed once and held, since a second parse would create new objects. `toBe` then compares
    // identity, so even an equal copy made while reading or writing fails.
    const json = parseJson(fullCapture) as JsonObject;
    const product = Product.fromJson(json);
    const written = Product.toJson(product);
    for (const key of ['capture_location', 'inspection_id', 'paper_date', 'comments']) {
      expect(written[key]).toBe(json[key]);
    }
    expect(product.captureLocation).toBe(json.capture_location);
  });

  test('is the same record through the feature index', () => {
    expect(ProductFromIndex).toBe(Product);
    expect(RDocumentsFromIndex).toBe(RDocuments);
  });
});

describe('absent fields', () => {
  test('a capture of only an id has every other field absent and is written back with 36 nulls', () => {
    const product = read('{"id":5}');
    expect(product.id).toBe(5);
    // A product has a property for every field, with `undefined` where nothing was sent, so the
    // entries are filtered by value; counting the properties would show 37 here too.
    expect(Object.entries(product).filter(([, value]) => value !== undefined)).toStrictEqual([
      ['id', 5],
    ]);
    expect(Object.entries(Product.toJson(product))).toStrictEqual([
      ['id', 5],
      ...captureKeys.slice(1).map((key) => [key, null]),
    ]);
  });

  test('a key given as null is absent, like a missing one', () => {
    // Builds one object with all 37 keys set to null. Strict equality tells a property holding
    // `undefined` from a missing one, so both readings must also yield the same set of properties.
    const allNull = read(`{${captureKeys.map((key) => `"${key}":null`).join(',')}}`);
    expect(allNull).toStrictEqual(read('{}'));
    expect(Object.values(allNull).every((value) => value === undefined)).toBe(true);
  });
});

describe('the id', () => {
  // 9007199254740993 is 2^53 + 1, past the safe integers, so it has to stay a `bigint`;
  // -9223372036854775808 is -2^63, the lowest identifier accepted.
  test.each([
    ['5', 5],
    ['-3', -3],
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -9223372036854775808n],
    ['null', undefined],
  ])('given as %s is read as %s and written back unchanged', (literal, id) => {
    expect(read(`{"id":${literal}}`).id).toBe(id);
    expect(writtenBack('id', literal)).toBe(literal);
  });

  // 5.0 and 5e0 equal five, yet a fraction or exponent is refused. 9223372036854775808 is 2^63,
  // one above the highest value allowed.
  test.each(['"5"', '5.0', '5e0', '9223372036854775808', 'true', '[5]', '{"value":5}'])(
    'given as %s fails',
    (literal) => {
      expect(failureOf(`{"id":${literal}}`)).toMatch(/^Invalid capture record: "id" must be/);
    },
  );
});

describe('text fields', () => {
  // Each of the 18 keys meets four wrong kinds, which gives 72 cases.
  test.each(textKeys.flatMap((key) => ['17', 'true', '{"a":"b"}', '["x"]'].map((v) => [key, v])))(
    '%s given as %s fails rather than being converted',
    (key, literal) => {
      expect(failureOf(`{"${key}":${literal}}`)).toContain(`"${key}" must be text`);
    },
  );

  // Digits in quotes must keep their quotes: text that looks like a number is not turned into one.
  test.each(textKeys)('%s given as text is kept', (key) => {
    expect(writtenBack(key, '"17"')).toBe('"17"');
  });

  test('a numeric recovery_manager_id fails while a numeric service_manager_id survives', () => {
    // Both keys hold 17, and the exact message names only the first, which shows that the second
    // broke no rule.
    expect(failureOf('{"recovery_manager_id":17,"service_manager_id":17}')).toBe(
      'Invalid capture record: "recovery_manager_id" must be text, not the number 17',
    );
    const product = read('{"service_manager_id":17}');
    expect(product.serviceManagerId).toBe(17);
    expect(writtenBack('service_manager_id', '17')).toBe('17');
  });
});

describe('JSON-value fields', () => {
  // The nested 2.0 checks that literals inside arrays and objects keep their spelling too, not
  // just a number at the top of the field.
  test.each(
    jsonValueKeys.flatMap((key) =>
      ['17', '"17"', '12.50', 'false', '[1,{"b":2.0}]', '{"nested":{"deep":[]}}'].map((v) => [
        key,
        v,
      ]),
    ),
  )('%s given as %s is written back unchanged', (key, literal) => {
    expect(writtenBack(key, literal)).toBe(literal);
  });

  // 900 is an ordinary number, while 12.50 needs a `LosslessNumber` because a `number` would be
  // written as 12.5. Code that uses a price must be ready for all three kinds.
  test.each([
    ['"900"', '900'],
    ['900', 900],
    ['12.50', new LosslessNumber('12.50')],
  ])('a price given as %s keeps its kind', (literal, price) => {
    expect(read(`{"price":${literal}}`).price).toStrictEqual(price);
    expect(writtenBack('price', literal)).toBe(literal);
  });
});

describe('date-times', () => {
  // Six zero digits shrink to three, but .123456 keeps all six. An offset is converted to UTC:
  // 10:20:30 at +05:30 is 04:50:30Z. A time without a zone gets no `Z`.
  test.each([
    ['"2025-03-01T10:20:30.000000Z"', '"2025-03-01T10:20:30.000Z"'],
    ['"2025-03-01T10:20:30.123456Z"', '"2025-03-01T10:20:30.123456Z"'],
    ['"2025-03-01 10:20:30"', '"2025-03-01T10:20:30.000"'],
    ['"2025-03-01T10:20:30+05:30"', '"2025-03-01T04:50:30.000Z"'],
    ['"20250301T102030Z"', '"2025-03-01T10:20:30.000Z"'],
    ['null', 'null'],
  ])('%s is written back as %s', (literal, written) => {
    for (const key of ['created_at', 'updated_at']) {
      expect(writtenBack(key, literal)).toBe(written);
    }
  });

  test('a time with a zone is UTC and one without is local', () => {
    const product = read(
      '{"created_at":"2025-03-01T10:20:30Z","updated_at":"2025-03-01 10:20:30"}',
    );
    // If the date were absent, the optional chaining would give `undefined`, which fails the
    // `false` check below as surely as this one.
    expect(product.createdAt?.isUtc).toBe(true);
    expect(product.updatedAt?.isUtc).toBe(false);
  });

  // Text that cannot be parsed is quoted in the message, whereas a value of another kind is only
  // named by its kind. 20250301 is refused as a number, even though its digits resemble a date.
  test.each([
    ['"not a date"', 'is not a date-time: "not a date"'],
    ['""', 'is not a date-time: ""'],
    ['"01/03/2025"', 'is not a date-time: "01/03/2025"'],
    ['20250301', 'must be a date-time text, not the number 20250301'],
    ['true', 'must be a date-time text, not a boolean'],
    ['{"date":"2025-03-01"}', 'must be a date-time text, not an object'],
  ])('%s fails', (literal, problem) => {
    for (const key of ['created_at', 'updated_at']) {
      expect(failureOf(`{"${key}":${literal}}`)).toBe(
        `Invalid capture record: "${key}" ${problem}`,
      );
    }
  });

  // Of the 500 characters only the first 40 are shown, and the ellipsis stands inside the quotes.
  test('a long text that is not a date is cut short in the failure', () => {
    const message = failureOf(`{"created_at":"${'x'.repeat(500)}"}`);
    expect(message).toBe(
      `Invalid capture record: "created_at" is not a date-time: "${'x'.repeat(40)}…"`,
    );
  });
});

describe('the document checklist', () => {
  test('given as null there is none, written back as null', () => {
    expect(read('{"r_documents":null}').rDocuments).toBeUndefined();
    expect(writtenBack('r_documents', 'null')).toBe('null');
  });

  test('given as an empty object it is a checklist of 17 absent fields', () => {
    const documents = read('{"r_documents":{}}').rDocuments;
    // An empty object counts as a checklist, unlike null. This check comes before the non-null
    // assertions below, which would otherwise pass `undefined` to `toJson`.
    expect(documents).toBeDefined();
    expect(Object.entries(RDocuments.toJson(documents!)).every(([, v]) => v === null)).toBe(true);
    expect(Object.keys(RDocuments.toJson(documents!))).toHaveLength(17);
  });

  // An array holding a single good checklist is not unwrapped. The valid `id` beside it keeps the
  // message down to this one problem.
  test.each([
    ['[]', 'an array'],
    ['[{"fitness":"1"}]', 'an array'],
    ['"1,0,1"', 'text'],
    ['1', 'the number 1'],
    ['1.5', 'the number 1.5'],
    ['true', 'a boolean'],
  ])('given as %s fails the capture', (literal, kind) => {
    expect(failureOf(`{"id":5,"r_documents":${literal}}`)).toBe(
      `Invalid capture record: "r_documents" must be a JSON object, not ${kind}`,
    );
  });

  // The nested key appears as a path with a dot, and the good `id` and `cs_name` do not rescue the
  // record.
  test('a numeric answer inside it fails the whole capture, naming the answer', () => {
    expect(failureOf('{"id":5,"cs_name":"Karim","r_documents":{"fitness":1}}')).toBe(
      'Invalid capture record: "r_documents.fitness" must be text, not the number 1',
    );
  });

  test('its values are written back through its own rules', () => {
    // A numeric `status` and `case_slip_img` pass because the checklist keeps them as JSON values;
    // only `created_at` changes its form, to `2025-03-01T10:20:30.000`.
    const literal = '{"id":"301","status":2,"case_slip_img":7,"created_at":"2025-03-01 10:20:30"}';
    const written = Product.toJson(read(`{"r_documents":${literal}}`)).r_documents as JsonObject;
    expect(written).toStrictEqual(RDocuments.toJson(RDocuments.fromJson(parseJson(literal))));
    expect(
      stringifyJson([written.id, written.status, written.case_slip_img, written.created_at]),
    ).toBe('["301",2,7,"2025-03-01T10:20:30.000"]');
  });
});

describe('reading failures', () => {
  // The record itself has no key, so the message calls it "value". Null fails here, although a
  // field given as null is merely absent.
  test.each([
    ['[]', 'an array'],
    ['null', 'nothing'],
    ['"capture"', 'text'],
    ['41', 'the number 41'],
    ['4.1', 'the number 4.1'],
  ])('a capture given as %s fails', (text, kind) => {
    expect(failureOf(text)).toBe(
      `Invalid capture record: "value" must be a JSON object, not ${kind}`,
    );
  });

  // Problems are collected, not stopped at the first, and joined with semicolons. `cs_name` is
  // valid and so goes unmentioned.
  test('every broken key is named in the one failure, and no record is made', () => {
    const message = failureOf(
      '{"id":"5","cs_name":"Karim","model":2019,"created_at":"soon","r_documents":{"slip":0}}',
    );
    expect(message).toBe(
      'Invalid capture record: "id" must be a whole number, not text; ' +
        '"model" must be text, not the number 2019; ' +
        '"created_at" is not a date-time: "soon"; ' +
        '"r_documents.slip" must be text, not the number 0',
    );
  });
});

test('unknown keys are dropped, in the capture and in its checklist', () => {
  const product = read(
    '{"id":5,"vin":"MAT448","cs_name":"Karim","r_documents":{"fitness":"1","checker":"Rahim"}}',
  );
  const written = Product.toJson(product);
  expect(Object.keys(written)).toStrictEqual(captureKeys);
  // The values are searched as well as the keys, since a value could slip in under a different
  // name.
  expect(Object.values(product)).not.toContain('MAT448');
  expect(Object.values(written.r_documents as JsonObject)).not.toContain('Rahim');
  expect(written.cs_name).toBe('Karim');
});
