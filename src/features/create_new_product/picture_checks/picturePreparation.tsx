import { createContext, useContext, useState, type ReactNode } from 'react';
import { PicturesInPreparation } from '../../../core/pictures/picturesInPreparation';

const PreparationContext = createContext<PicturesInPreparation | undefined>(undefined);

/** The wizard's pictures being made ready, shared by the steps that pick them and its "Next". */
export function PicturePreparationProvider({
  preparations,
  children,
}: {
  preparations: PicturesInPreparation;
  children: ReactNode;
}) {
  return <PreparationContext.Provider value={preparations}>{children}</PreparationContext.Provider>;
}

/** The wizard's pictures in preparation; a step shown on its own keeps its own. */
export function usePicturesInPreparation(): PicturesInPreparation {
  const shared = useContext(PreparationContext);
  const [own] = useState(() => new PicturesInPreparation());
  return shared ?? own;
}
