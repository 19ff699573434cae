import type { ActionSheetButton } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import type { PictureSource } from '../../../core/platform/pictures';

/** The two entries of the "where from?" sheet shown before every pick. */
export function pictureSourceButtons(
  onChoose: (source: PictureSource) => void,
): ActionSheetButton[] {
  return [
    { text: 'Choose from Gallery', icon: images, handler: () => onChoose('gallery') },
    { text: 'Take a Photo', icon: camera, handler: () => onChoose('camera') },
  ];
}
