/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_CONDITION_REPORT_URL?: string;
  readonly VITE_PLACEHOLDER_IMAGE_URL?: string;
  readonly VITE_THUMBNAIL_QUERY?: string;
  readonly VITE_SEND_IDEMPOTENCY_KEY?: string;
  /**
   * Vite exposes even numeric settings as strings, so convert before calculating.
   */
  readonly VITE_CASE_SLIP_LONG_SIDE?: string;
  readonly VITE_CASE_SLIP_QUALITY?: string;
  readonly VITE_VEHICLE_PHOTO_LONG_SIDE?: string;
  readonly VITE_VEHICLE_PHOTO_QUALITY?: string;
  readonly VITE_PICTURE_LIMIT_MB?: string;
}

/**
 * Merges with Vite's global declaration; a top-level import or export here would make it
 * module-local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
