/*
 * Pins the exact JSON text and the picture keys `stepBody` makes for the five steps. The rows
 * share one filled-in capture, passed as it is or as a spread copy with a few fields replaced.
 * Bodies are compared as serialized strings, so the order of the keys counts as much as their
 * values. Pictures are compared apart, since the body holds only null under their keys.
 */
import { describe, expect, test } from 'vitest';
import { stringifyJson } from '../../../core/json/losslessJson';
import { stepBody } from './stepBodies';
import type { UnfinishedCapture } from './unfinishedCapture';

/**
 * The file name has the form `pictureFileName` gives for capture "c1". `stepBody` reads none of
 * these three fields: for the case slip it only asks whether an entry is there.
 */
const picture = (slot: string) => ({ name: `${slot}.jpg`, type: 'image/jpeg', file: `c1_${slot}` });

/**
 * The two ids differ on purpose of the check: bodies must carry `productId` 57 as "capture_id",
 * not "c1". Of the answers, `vts` is false and six keys are absent, and both must come out as "0".
 * Status "1" equals `notInterestedStatus`, so letter "2" is sent.
 */
const capture: UnfinishedCapture = {
  captureId: 'c1',
  employeeId: '7',
  step: 5,
  productId: 57,
  form: {
    csName: 'Karim Mia',
    csCode: 'C-1001',
    model: 'Canter',
    regNo: 'DHA-11',
    mileage: '51000',
    salesTerritory: 'North',
    captureDate: '2025-03-05 00:00:00.000',
    captureLocation: 'Mirpur 10',
    saleLocation: 'Savar Depot',
    selectedStatus: '1',
  },
  answers: { reg_certificate: true, case_slip: true, vts: false },
  description: 'Dented door',
  letterSent: '2',
  pictures: Object.fromEntries(
    ['left_img', 'right_img', 'front_img', 'back_img', 'cabin_img', 'case_slip'].map((slot) => [
      slot,
      picture(slot),
    ]),
  ),
};

describe('each step of a capture is sent as the backend takes it', () => {
  // Each row holds the title, the record, the step asked for, the employee id, the expected body
  // text and the expected picture keys. The step argument decides the body; the record's own
  // `step` stays 5 throughout.
  test.each<[string, UnfinishedCapture, number, string | undefined, string, string[]]>([
    [
      'step 1, the employee last',
      capture,
      1,
      '7',
      '{"cs_name":"Karim Mia","cs_code":"C-1001","model":"Canter","reg_no":"DHA-11","mileage":"51000",' +
        '"sales_territory":"North","capture_date":"2025-03-05 00:00:00.000","id":"7"}',
      [],
    ],
    [
      'step 1 with nothing chosen and nobody signed in',
      { ...capture, form: { csName: 'K' } },
      1,
      undefined,
      '{"cs_name":"K","cs_code":null,"model":null,"reg_no":null,"mileage":null,' +
        '"sales_territory":null,"capture_date":null,"id":null}',
      [],
    ],
    [
      'step 2, the nine answers in the checklist order and the case slip after "Yes"',
      capture,
      2,
      '7',
      '{"capture_id":"57","id":"7","reg_certificate":"1","route_permit":"0","fitness":"0","slip":"0",' +
        '"tool_box":"0","tax_token":"0","insurance":"0","case_slip":"1","vts":"0","case_slip_img":null}',
      ['case_slip_img'],
    ],
    [
      'step 2 without the case slip after "No"',
      { ...capture, answers: { case_slip: false } },
      2,
      '7',
      '{"capture_id":"57","id":"7","reg_certificate":"0","route_permit":"0","fitness":"0","slip":"0",' +
        '"tool_box":"0","tax_token":"0","insurance":"0","case_slip":"0","vts":"0","case_slip_img":null}',
      [],
    ],
    [
      'step 3, the five sides in the backend order',
      capture,
      3,
      '7',
      '{"capture_id":"57","left_img":null,"right_img":null,"front_img":null,"back_img":null,"cabin_img":null}',
      ['left_img', 'right_img', 'front_img', 'back_img', 'cabin_img'],
    ],
    [
      'step 4',
      capture,
      4,
      '7',
      '{"capture_id":"57","capture_location":"Mirpur 10","sale_location":"Savar Depot"}',
      [],
    ],
    [
      'step 4 with nothing typed, of a capture not created yet',
      { ...capture, productId: undefined, form: {} },
      4,
      '7',
      '{"capture_id":"null","capture_location":"","sale_location":""}',
      [],
    ],
    [
      'step 5 with the letter of "Not Interested"',
      capture,
      5,
      '7',
      '{"capture_id":"57","description":"Dented door","capture_status":"1","letter_sent":"2"}',
      [],
    ],
    [
      'step 5 after a change to another status: no letter',
      { ...capture, form: { ...capture.form, selectedStatus: '2' }, description: undefined },
      5,
      '7',
      '{"capture_id":"57","description":"","capture_status":"2","letter_sent":""}',
      [],
    ],
  ])('%s', (_, record, step, employeeId, body, pictureKeys) => {
    const made = stepBody(record, step, employeeId);
    expect(stringifyJson(made.body)).toBe(body);
    // Only the body keys are compared, not the slots they point to. In the row answered "No" the
    // record still holds the case slip's picture, so its empty list comes from the answer alone.
    expect(made.pictures.map(([key]) => key)).toEqual(pictureKeys);
  });

  test('a step beyond the five is a fault of the caller', () => {
    // The call is wrapped in a function so that `expect` can catch the throw from the `default`
    // branch.
    expect(() => stepBody(capture, 6, '7')).toThrow(RangeError);
  });
});
