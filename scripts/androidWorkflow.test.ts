import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { parse } from 'yaml';

// The APK can only be built on the hosted CI (no machine here has the Android SDK), so nobody
// would notice a step going missing from its workflow until an APK was needed.

interface WorkflowStep {
  name?: string;
  uses?: string;
  run?: string;
  with?: Record<string, string | number>;
  'working-directory'?: string;
}

interface Workflow {
  jobs: Record<string, { 'runs-on': string; steps: WorkflowStep[] }>;
}

const workflowPath = new URL('../.github/workflows/android.yml', import.meta.url);
const workflow = parse(readFileSync(workflowPath, 'utf8')) as Workflow;
const steps = Object.values(workflow.jobs).flatMap((job) => job.steps);

function indexOfStep(matches: (step: WorkflowStep) => boolean): number {
  return steps.findIndex(matches);
}

const usesAction = (action: string) => (step: WorkflowStep) => step.uses?.split('@')[0] === action;
const runs = (command: RegExp) => (step: WorkflowStep) =>
  step.run !== undefined && command.test(step.run);

describe('the Android workflow', () => {
  const inOrder: [string, (step: WorkflowStep) => boolean][] = [
    ['checks out the code', usesAction('actions/checkout')],
    ['sets up Node', usesAction('actions/setup-node')],
    ['sets up a JDK', usesAction('actions/setup-java')],
    ['sets up the Android SDK', usesAction('android-actions/setup-android')],
    ['installs with npm ci', runs(/^npm ci$/)],
    ['builds the web app', runs(/^npm run build$/)],
    ['copies it into android/', runs(/\bcap sync android\b/)],
    ['assembles the debug APK', runs(/^\.\/gradlew assembleDebug$/)],
    ['keeps the APK', usesAction('actions/upload-artifact')],
  ];

  test.each(inOrder)('%s', (_what, matches) => {
    expect(indexOfStep(matches)).toBeGreaterThanOrEqual(0);
  });

  test('runs those steps in that order', () => {
    const positions = inOrder.map(([, matches]) => indexOfStep(matches));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  test('uses JDK 21 and the Node of .nvmrc', () => {
    const java = steps[indexOfStep(usesAction('actions/setup-java'))];
    expect(String(java?.with?.['java-version'])).toBe('21');
    const node = steps[indexOfStep(usesAction('actions/setup-node'))];
    expect(node?.with?.['node-version-file']).toBe('.nvmrc');
  });

  test('assembles inside android/ and keeps the APK Gradle writes there', () => {
    const gradle = steps[indexOfStep(runs(/gradlew assembleDebug/))];
    expect(gradle?.['working-directory']).toBe('android');
    const upload = steps[indexOfStep(usesAction('actions/upload-artifact'))];
    expect(upload?.with?.path).toBe('android/app/build/outputs/apk/debug/app-debug.apk');
    expect(upload?.with?.['if-no-files-found']).toBe('error');
  });
});
