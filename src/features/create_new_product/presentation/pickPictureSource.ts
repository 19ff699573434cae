import type { ActionSheetButton } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import type { PictureSource } from '../../../core/platform/pictures';

/** Names the "where from?" sheet for screen readers; the sheet shows no header of its own. */
export const pictureSourceSheetAttributes = { 'aria-label': 'Choose a picture source' };

/** The two entries of the "where from?" sheet shown before every pick. */
export function pictureSourceButtons(
  onChoose: (source: PictureSource) => void,
): ActionSheetButton[] {
  return [
    { text: 'Choose from Gallery', icon: images, handler: () => onChoose('gallery') },
    { text: 'Take a Photo', icon: camera, handler: () => onChoose('camera') },
  ];
}
