/**
 * The build settings' values when the environment gives none: the demo backend on this
 * machine. Shared by the app (settings.ts) and the build (vite.config.ts), which writes the
 * content security policy from the same values.
 */
export const settingDefaults = {
  VITE_API_BASE_URL: 'http://127.0.0.1:8787/api/',
  VITE_CONDITION_REPORT_URL: 'http://127.0.0.1:8787/',
  VITE_PLACEHOLDER_IMAGE_URL: 'http://127.0.0.1:8787/pictures/placeholder.jpg',
} as const;

/** `env` with every setting it leaves unset or blank taken from the defaults. */
export function withSettingDefaults<T extends Readonly<Record<string, string | undefined>>>(
  env: T,
): T & Record<keyof typeof settingDefaults, string> {
  const filled: Record<string, string | undefined> = { ...env };
  for (const [name, value] of Object.entries(settingDefaults)) {
    if (!filled[name]?.trim()) filled[name] = value;
  }
  return filled as T & Record<keyof typeof settingDefaults, string>;
}
