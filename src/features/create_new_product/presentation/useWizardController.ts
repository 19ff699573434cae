import { useEffect, useState } from 'react';
import type { CallingScreen } from '../../../core/navigation/callingScreen';
import { useCallingScreen } from '../../../core/navigation/useCallingScreen';
import { whenAppHidden } from '../../../core/platform/appHidden';
import { textForm } from '../../../core/json/textForm';
import { useRegistry } from '../../../core/providers/providerRegistry';
import type { UnfinishedCapture } from '../domain/unfinishedCapture';
import type { CreateNewProductStateNotifier } from '../provider/createNewProductStateNotifier';
import { createNewProductStateNotifierProvider } from '../provider/providers';

/**
 * How the wizard opens: straight away, or after asking about a capture left unfinished on the
 * phone, and while that capture's pictures are read back.
 */
export type Opening =
  | { readonly kind: 'asking'; readonly capture: UnfinishedCapture }
  /** "Open" on a capture of the outbox while another is unfinished in the wizard. */
  | { readonly kind: 'puttingAside'; readonly capture: UnfinishedCapture; readonly entryId: string }
  | { readonly kind: 'restoring' }
  | { readonly kind: 'open' };

export interface Wizard {
  readonly controller: CreateNewProductStateNotifier;
  readonly opening: Opening;
}

/**
 * The wizard controller belongs to this screen: made when it opens, disposed when it goes.
 * `entryId` is the kept capture "Open" asked for, from the address the visit was opened with:
 * an effect run twice (React's development mode does) opens it both times.
 */
export function useWizardController(entryId: string | undefined) {
  const registry = useRegistry();
  const screen = useCallingScreen();
  const [wizard, setWizard] = useState<Wizard>();
  useEffect(() => {
    const created = createNewProductStateNotifierProvider(registry);
    // The capture "Open" asks for may be the one left unfinished: it is not put aside for itself.
    const found = created.findUnfinishedCapture();
    const unfinished = found?.captureId === entryId ? undefined : found;
    // Made here rather than during render, so that a remount gets a live controller of its own.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setWizard({
      controller: created,
      opening:
        entryId !== undefined
          ? unfinished
            ? { kind: 'puttingAside', capture: unfinished, entryId }
            : { kind: 'restoring' }
          : unfinished
            ? { kind: 'asking', capture: unfinished }
            : { kind: 'open' },
    });
    if (entryId !== undefined && !unfinished) {
      openKeptCapture(
        created,
        entryId,
        (controller, opening) =>
          setWizard((current) =>
            current?.controller === controller ? { controller, opening } : current,
          ),
        screen,
      );
    }
    // After the first frame: a fresh capture, without what an earlier one left behind.
    const frame =
      unfinished || entryId !== undefined
        ? undefined
        : requestAnimationFrame(() => created.resetState());
    // What was typed last is saved before the app may be closed or ended.
    const stopFlushing = whenAppHidden(() => void created.flush());
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      stopFlushing();
      created.dispose();
    };
    // The screen handle is only used for a toast once the capture is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [registry, entryId]);

  const openAs = (controller: CreateNewProductStateNotifier, opening: Opening) =>
    setWizard((current) =>
      current?.controller === controller ? { controller, opening } : current,
    );

  const openKept = (controller: CreateNewProductStateNotifier, entryId: string) =>
    openKeptCapture(controller, entryId, openAs, screen);

  const continueCapture = (controller: CreateNewProductStateNotifier, asked: UnfinishedCapture) => {
    // The capture as it is now: a photo may have reached it since the question was put.
    const latest = controller.findUnfinishedCapture();
    const capture = latest?.captureId === asked.captureId ? latest : asked;
    openAs(controller, { kind: 'restoring' });
    // Whatever happens, the overlay ends: on a failure the employee reads why and gets a
    // fresh wizard, and the capture stays kept for another try.
    void controller
      .continueCapture(capture)
      .catch((error: unknown) => {
        controller.resetState();
        return textForm(error);
      })
      .then((failure) => {
        if (failure !== undefined) screen.toast({ message: failure, color: 'danger' });
        openAs(controller, { kind: 'open' });
      });
  };

  const startNew = (controller: CreateNewProductStateNotifier, asked: UnfinishedCapture) => {
    void controller.discardUnfinishedCapture(asked);
    controller.resetState();
    openAs(controller, { kind: 'open' });
  };

  return { wizard, continueCapture, startNew, openKept };
}

/** Opens a capture of the outbox in the wizard, behind the busy overlay; a failure is told. */
function openKeptCapture(
  controller: CreateNewProductStateNotifier,
  entryId: string,
  openAs: (controller: CreateNewProductStateNotifier, opening: Opening) => void,
  screen: CallingScreen,
): void {
  openAs(controller, { kind: 'restoring' });
  void controller.openKeptCapture(entryId).then((failure) => {
    if (failure !== undefined) {
      screen.toast({ message: failure, color: 'danger' });
      controller.resetState();
    }
    openAs(controller, { kind: 'open' });
  });
}

/** The query entry of the wizard's address that names the kept capture to open. */
export const openCaptureParameter = 'open';
