import { expect, test } from 'vitest';
import { caseSlipSlot, pictureFileName, pictureSlots } from './unfinishedCapture';
import { sideLabelled, vehicleSides } from './vehicleSides';

// Captures kept on phones and in outboxes hold their pictures by these keys and file names, and
// the backend reads the keys: a change here loses what employees photographed.
test.each([
  ['left_img', 'Left Image', 'uuid-1_left_img'],
  ['right_img', 'Right Image', 'uuid-1_right_img'],
  ['front_img', 'Front Image', 'uuid-1_front_img'],
  ['back_img', 'Back Image', 'uuid-1_back_img'],
  ['cabin_img', 'Cabin Image', 'uuid-1_cabin_img'],
] as const)('the side sent as "%s", shown as "%s", is kept in "%s"', (key, label, file) => {
  const side = sideLabelled(label);
  expect(side.key).toBe(key);
  expect(pictureFileName('uuid-1', side.key)).toBe(file);
});

test('the sides come in the order the backend stores them, the case slip kept after them', () => {
  expect(vehicleSides.map((side) => side.key)).toEqual([
    'left_img',
    'right_img',
    'front_img',
    'back_img',
    'cabin_img',
  ]);
  expect(pictureSlots).toEqual([...vehicleSides.map((side) => side.key), caseSlipSlot]);
  expect(pictureFileName('uuid-1', caseSlipSlot)).toBe('uuid-1_case_slip');
});

test('a label that names no side is refused', () => {
  expect(() => sideLabelled('Roof Image')).toThrow(RangeError);
});
