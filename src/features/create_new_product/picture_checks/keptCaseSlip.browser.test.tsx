/*
 * Renders step 2 of the wizard in a browser with a controller that already holds a case slip,
 * without anything being picked. A slip over the size limit must be scaled and handed back through
 * `setCaseSlipImage`; one within it must be left alone. The assertions wait for the picture, then
 * for preparation and checking to end, before looking at that mock.
 */
import { IonContent } from '@ionic/react';
import { expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createStore } from 'zustand/vanilla';
import type { PictureFile } from '../../../core/platform/pictures';
import { FakePicturePicker } from '../../../testing/fakePictures';
import { drawCaseSlip } from '../../../testing/photographBlobs';
import { renderWidget } from '../../../testing/renderApp';
import {
  createNewProductState,
  initialCreateNewProductState,
} from '../domain/createNewProductState';
import { caseSlipQuestionKey, defaultQuestions, Question } from '../domain/question';
import type { CreateNewProductStateNotifier } from '../provider/createNewProductStateNotifier';
import { QuestionnaireStepTwoWidget } from '../presentation/QuestionnaireStepTwoWidget';

/** The wizard's controller as step 2 uses it, holding `kept` as the capture's case slip. */
function controllerHolding(kept: Blob) {
  // `Question` is read-only, so the case slip's item is replaced by a new one answered "Yes", the
  // answer a picture goes with; the others stay "No".
  const questions = defaultQuestions().map((question) =>
    question.key === caseSlipQuestionKey
      ? new Question(question.key, question.text, question.hasImage, true)
      : question,
  );
  // The unused parameter gives the mock its call type, which lets the test read `.blob` from the
  // recorded argument below.
  const setCaseSlipImage = vi.fn(async (_file: PictureFile) => true);
  const controller = {
    store: createStore(() =>
      createNewProductState({ ...initialCreateNewProductState(), questions }),
    ),
    keptPicture: () => ({ blob: kept, name: 'restored-photo.jpg' }),
    setCaseSlipImage,
    // These do nothing, and the cast hides that the other members are absent: a widget that starts
    // using another one would find undefined here.
    updateQuestion: () => undefined,
    clearCaseSlipImage: () => undefined,
    openingCamera: async () => undefined,
  } as unknown as CreateNewProductStateNotifier;
  return { controller, setCaseSlipImage };
}

test.each([
  ['a slip over the limit, as the camera hands it to a restarted app', 4000, 3000, true],
  ['a slip within the limit', 1600, 1200, false],
])('%s is shown and kept as it will be sent', async (_, width, height, scaled) => {
  const kept = await drawCaseSlip(width, height).convertToBlob({
    type: 'image/jpeg',
    quality: 0.92,
  });
  const { controller, setCaseSlipImage } = controllerHolding(kept);
  await renderWidget(
    <IonContent>
      <QuestionnaireStepTwoWidget controller={controller} />
    </IonContent>,
    { picturePicker: new FakePicturePicker(), animated: false },
  );
  await expect.element(page.getByRole('img', { name: 'Case slip' })).toBeVisible();
  // Made ready in the same moment the kept picture is shown: done once its note is gone.
  await expect.element(page.getByText('Preparing the picture…')).not.toBeInTheDocument();
  // The attribute is text, hence 'true' in quotes. While the element is missing or unchecked the
  // expectation throws, and `waitFor` tries again.
  await vi.waitFor(() =>
    expect(document.querySelector('.picture-warning')?.getAttribute('data-checked')).toBe('true'),
  );
  if (scaled) {
    await vi.waitFor(() => expect(setCaseSlipImage).toHaveBeenCalledOnce());
    const sent = setCaseSlipImage.mock.calls[0]![0].blob;
    const bitmap = await createImageBitmap(sent);
    // The long side goes from 4000 to 2048, a factor of 0.512, and 3000 × 0.512 gives 1536.
    expect([sent.type, bitmap.width, bitmap.height]).toEqual(['image/jpeg', 2048, 1536]);
  } else {
    // This relies on the waits above: asserted right after rendering, it would pass before any
    // scaling had a chance to run.
    expect(setCaseSlipImage).not.toHaveBeenCalled();
  }
});
