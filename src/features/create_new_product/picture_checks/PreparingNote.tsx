import { useSyncExternalStore } from 'react';
import { usePicturesInPreparation } from './picturePreparation';
import './PictureWarning.css';

/**
 * "Preparing the picture…" while a picked picture is being scaled for `slot`: the slot shows
 * the picture as it will be sent, which takes a moment to make on a slow phone.
 */
export function PreparingNote({ slot }: { slot: string }) {
  const preparations = usePicturesInPreparation();
  const preparing = useSyncExternalStore(
    (listener) => preparations.subscribe(listener),
    () => preparations.preparing(slot),
  );
  if (!preparing) return null;
  return (
    <p className="picture-preparing" role="status">
      Preparing the picture…
    </p>
  );
}
