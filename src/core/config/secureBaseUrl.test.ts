/*
 * Runs the shipping check over pairs of build mode and settings and compares the reasons it
 * returns with expected patterns. An empty list means the build is accepted, which covers HTTPS
 * addresses, plain HTTP to this machine, and anything in development or test mode.
 */
import { describe, expect, test } from 'vitest';
import { shippedBuildProblems } from './secureBaseUrl';

const demo = {
  VITE_API_BASE_URL: 'http://127.0.0.1:8787/api/',
  VITE_CONDITION_REPORT_URL: 'http://127.0.0.1:8787/',
};
const business = {
  VITE_API_BASE_URL: 'https://backend.trellmart.test/api/',
  VITE_CONDITION_REPORT_URL: 'https://backend.trellmart.test/',
};
/**
 * Each of these two variants breaks one address only, so exactly one reason is expected and it
 * shows which address was refused.
 */
const plainApi = { ...business, VITE_API_BASE_URL: 'http://backend.trellmart.test/api/' };
const plainReport = { ...business, VITE_CONDITION_REPORT_URL: 'http://192.168.1.20:8787/' };

describe('a build that may be shipped', () => {
  test.each([
    ['production', business, []],
    ['production', demo, []],
    ['production', { ...demo, VITE_API_BASE_URL: 'http://localhost:8787/api/' }, []],
    ['production', plainApi, [/backend base URL .* must use HTTPS/]],
    ['production', plainReport, [/condition report URL .* must use HTTPS/]],
    // A staging or any other named mode ships just the same.
    ['staging', plainApi, [/backend base URL .* must use HTTPS/]],
    ['e2e', plainReport, [/condition report URL .* must use HTTPS/]],
    [
      'production',
      { ...business, VITE_API_BASE_URL: 'https://backend.trellmart.test/api' },
      [/must end with "\/"/],
    ],
    ['production', { ...business, VITE_CONDITION_REPORT_URL: 'not a url' }, [/not a valid URL/]],
    ['development', plainApi, []],
    ['test', plainReport, []],
  ])('in mode %s with %j is refused for %j', (mode, env, problems) => {
    const found = shippedBuildProblems(mode, env);
    // The loop below visits only the expected patterns, so without this length check an additional
    // reason would go unnoticed.
    expect(found).toHaveLength(problems.length);
    problems.forEach((problem, index) => expect(found[index]).toMatch(problem));
  });
});
