/*
 * Runs the shared checks for capture list answers against the sales repository's fetchData, built
 * through its provider.
 */
import { test } from 'vitest';
import { checkCaptureListAnswers } from '../../../testing/captureListAnswers';
import { salesDashboardRepositoryProvider } from './providers';

test('the stock is the answer\'s "data" read record by record, or one readable failure', () =>
  checkCaptureListAnswers((registry) =>
    registry.read(salesDashboardRepositoryProvider).fetchData(),
  ));
