let launchPath: string | undefined;

/** Remembers the location the app was opened at, before the start-up gate replaces it. */
export function rememberLaunchPath(path: string): void {
  launchPath = path;
}

/** The launch location, handed out once: later visits of the start-up page go by session only. */
export function takeLaunchPath(): string | undefined {
  const path = launchPath;
  launchPath = undefined;
  return path;
}
