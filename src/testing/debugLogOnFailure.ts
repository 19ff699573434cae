import { beforeEach } from 'vitest';

// The debug log writes every request body the app sends ("Payload: ..."), and a wizard test
// sends dozens. In a passing test those lines bury the warnings a reader should see; in a
// failing one they are the first clue. So what a test writes to the debug log is held back and
// printed only when that test fails. Warnings and errors are never held.
const write = console.log;

beforeEach(({ onTestFailed, onTestFinished }) => {
  const held: unknown[][] = [];
  console.log = (...items: unknown[]) => {
    held.push(items);
  };
  onTestFailed(() => {
    for (const items of held) write.apply(console, items);
  });
  onTestFinished(() => {
    console.log = write;
  });
});
