import { DEFAULT_DB_PATH, openDatabase, type DemoDatabase } from './db';
import { realisticPictures, seedSampleCaptures, stockPictures } from './sampleCaptures';

/** Which pictures a fresh database's sample captures get: the small stock ones or phone-sized ones. */
export type DemoSeed = 'stock' | 'realistic';

export interface SeedOptions {
  seed?: DemoSeed;
  /** Where the realistic photos are made and kept (default demo-backend/data/realistic-pictures/). */
  realisticPicturesDir?: string;
}

/** The demo database as the server opens it: schema, lists, employees, then the sample captures. */
export async function openDemoDatabase(
  path: string = DEFAULT_DB_PATH,
  options: SeedOptions = {},
): Promise<DemoDatabase> {
  const db = await openDatabase(path);
  try {
    seedSampleCaptures(
      db,
      new Date(),
      options.seed === 'realistic'
        ? () => realisticPictures(options.realisticPicturesDir)
        : stockPictures,
    );
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
