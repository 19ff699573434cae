import { describe } from 'vitest';
import { pictureFileStoreContract } from '../../testing/pictureFileStoreContract';
import { IndexedDbPictureFileStore } from './indexedDbPictureFileStore';

let databases = 0;

describe("pictures kept in the browser's IndexedDB", () => {
  // A database of its own for every test, so that none sees another's pictures.
  pictureFileStoreContract(() => {
    databases += 1;
    return new IndexedDbPictureFileStore(`trellmart-test-pictures-${Date.now()}-${databases}`);
  });
});
