/** The developer's debug log; written in every build, never with secrets. */
export function debugLog(line: string): void {
  console.log(line);
}
