/*
 * Hands the repository's `fetchData`, built through its provider, to the shared check of
 * capture-list answers.
 */
import { test } from 'vitest';
import { checkCaptureListAnswers } from '../../../testing/captureListAnswers';
import { recoveryDashboardRepositoryProvider } from './providers';

test('the capture list is the answer\'s "data" read record by record, or one readable failure', () =>
  checkCaptureListAnswers((registry) =>
    registry.read(recoveryDashboardRepositoryProvider).fetchData(),
  ));
