import type { JsonValue } from '../json/losslessJson';

/**
 * The device's persistent key-value store. `init` loads everything once; reads then answer at
 * once from memory; a write or removal is visible to reads at once and resolves when saved.
 */
export interface KeyValueStore {
  init(): Promise<void>;
  read(key: string): JsonValue | undefined;
  write(key: string, value: JsonValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys the app keeps on the device. */
export const storeKeys = {
  loggedInUser: 'loggedInUser',
  user: 'user',
  createNewProductId: 'create_new_product_id',
  /**
   * Where earlier versions kept the picked case-slip picture as base64. The picture is now a
   * kept picture file like the others; the key is only removed, to free what it still holds.
   */
  caseSlipImage: 'case_slip_image',
  /** Where earlier versions kept the one capture under construction; read once, then removed. */
  unfinishedCapture: 'unfinished_capture',
  /** The captures under construction by capture id, without their pictures. */
  unfinishedCaptures: 'unfinished_captures',
} as const;
