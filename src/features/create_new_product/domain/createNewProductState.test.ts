/*
 * Checks the wizard's state value and its checklist: the defaults a new state takes, and how
 * copyWith merges changes into an existing one. Expected checklist items are spelled out once, as
 * literals, and later cases compare against defaultQuestions() instead. The copyWith cases share
 * one frozen state, so none of them can alter its fields for the next. Identity checks (toBe) tell
 * a shared checklist from an equal one, which toEqual cannot.
 */
import { describe, expect, test } from 'vitest';
import {
  copyWith,
  createNewProductState,
  initialCreateNewProductState,
  type CreateNewProductState,
} from './createNewProductState';
import { defaultQuestions, Question } from './question';

/**
 * Optional fields belong here too: the state is built with every key written out, so an unset one
 * is still a key, holding undefined.
 */
const fieldOrder = [
  'productIdState',
  'currentStep',
  'isLoading',
  'questions',
  'captureStatus',
  'description',
  'letterSent',
  'error',
  'uploadProgress',
];

describe('the checklist', () => {
  test('has the nine items in display order, all answered No, with a picture only for the case slip', () => {
    expect(defaultQuestions()).toEqual([
      new Question('reg_certificate', 'Has Registration Certificate?', false, false),
      new Question('route_permit', 'Has Route Permit?', false, false),
      new Question('fitness', 'Has Fitness?', false, false),
      new Question('slip', 'Has Acknowledgement Slip?', false, false),
      new Question('tool_box', 'Has Tools Box?', false, false),
      new Question('tax_token', 'Has Tax Token?', false, false),
      new Question('insurance', 'Has Insurance Certificate?', false, false),
      new Question('case_slip', 'Has Case Slip?', true, false),
      new Question('vts', 'VTS Device Status?', false, false),
    ]);
  });
});

describe('a state built from the two required fields', () => {
  test('takes every default', () => {
    const state = createNewProductState({ currentStep: 1, productIdState: { status: 'loading' } });
    expect(Object.keys(state)).toEqual(fieldOrder);
    // toEqual skips keys whose value is undefined, so the five optional fields need no mention;
    // the key comparison above is what proves they exist.
    expect(state).toEqual({
      productIdState: { status: 'loading' },
      currentStep: 1,
      isLoading: false,
      questions: defaultQuestions(),
    });
    // The freeze is shallow: it covers the state's own fields, not the questions array inside it.
    expect(Object.isFrozen(state)).toBe(true);
  });

  test('gets a checklist of its own', () => {
    const first = initialCreateNewProductState();
    const second = initialCreateNewProductState();
    expect(first.questions).not.toBe(second.questions);
    expect(first.productIdState).toEqual({ status: 'data' });
    expect(first.currentStep).toBe(1);
  });
});

describe('copyWith', () => {
  // Each optional field is set, so a copy that loses one differs from this state.
  const full: CreateNewProductState = createNewProductState({
    currentStep: 5,
    productIdState: { status: 'data', value: 57 },
    captureStatus: '1',
    description: 'Dented door',
    letterSent: '2',
    error: 'Failed',
    uploadProgress: 0.5,
  });

  test('with nothing given returns a new value equal to the old, sharing its checklist', () => {
    const copy = copyWith(full);
    expect(copy).not.toBe(full);
    expect(copy).toEqual(full);
    expect(copy.questions).toBe(full.questions);
  });

  test('replaces what is given and keeps the rest', () => {
    const copy = copyWith(full, { captureStatus: '0', currentStep: 4, isLoading: true });
    expect(copy).toEqual({ ...full, captureStatus: '0', currentStep: 4, isLoading: true });
    expect(copy.questions).toBe(full.questions);
  });

  test('cannot make an optional text absent by giving it as absent', () => {
    const copy = copyWith(full, {
      captureStatus: undefined,
      description: undefined,
      letterSent: undefined,
      error: undefined,
    });
    // Undefined falls through `??` to the old value: description stays 'Dented door'.
    expect(copy).toEqual(full);
  });

  test('told to clear the error leaves it absent even when a new one is given', () => {
    // The flag is tested before either value is looked at, so both 'Newer' and the old 'Failed'
    // are dropped.
    const copy = copyWith(full, { error: 'Newer' }, { clearError: true });
    expect(copy.error).toBeUndefined();
    expect(copy).toEqual({ ...full, error: undefined });
  });

  test('told to clear the upload progress leaves it absent and keeps the rest', () => {
    const copy = copyWith(full, { uploadProgress: 1 }, { clearUploadProgress: true });
    expect(copy.uploadProgress).toBeUndefined();
    expect(copy).toEqual({ ...full, uploadProgress: undefined });
  });
});
