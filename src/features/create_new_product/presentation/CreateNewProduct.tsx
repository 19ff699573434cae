/*
 * Shows the capture wizard, from the question about an unfinished capture to the last of its five
 * steps. The controller from `useWizardController` holds the current step, the entered values, the
 * loading state and the error; the page reads them from its stores and passes taps back as calls
 * on it. Until the opening reaches "open", a prompt or a busy sign stands in for the steps. On
 * "Next" the current step is validated, pictures in preparation are waited for, and only then is
 * the controller asked to send; the outcome comes back through the stores.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useStore } from 'zustand';
import { BusyOverlay } from '../../../common_widgets/busy/BusyOverlay';
import { openCaptureParameter, routePaths } from '../../../core/navigation/routePaths';
import { useCallingScreen } from '../../../core/navigation/useCallingScreen';
import type { WizardForm } from '../domain/unfinishedCapture';
import type { CreateNewProductStateNotifier } from '../provider/createNewProductStateNotifier';
import { FinalActionsStep } from './FinalActionsStep';
import { QuestionnaireStepTwoWidget } from './QuestionnaireStepTwoWidget';
import { StepRing } from './StepRing';
import { PutAsidePrompt, UnfinishedCapturePrompt } from './UnfinishedCapturePrompt';
import { CustomerDetailsStep, customerDetailsErrors } from './steps/CustomerDetailsStep';
import { LocationStep, locationErrors } from './steps/LocationStep';
import { SidesStep } from './steps/SidesStep';
import { hasErrors, type FieldErrors } from './steps/stepFields';
import { useChoiceLists } from './useChoiceLists';
import { useOpeningKey } from '../../../core/navigation/useOpeningKey';
import { PicturesInPreparation } from '../../../core/pictures/picturesInPreparation';
import { PicturePreparationProvider } from '../picture_checks/picturePreparation';
import { useWizardController } from './useWizardController';
import './CreateNewProduct.css';

/**
 * Steps count from 1, so the title of step 3 is at index 2. The length is also the total on the
 * step ring and the last step that has a "Next" or "Submit" button.
 */
const stepTitles = [
  'Customer Details',
  'Questionnaire',
  'Upload Images',
  'Location',
  'Final Actions',
];
/**
 * The longest error shown as it is: a text of 100 characters still appears in full, one of 101 is
 * replaced by the fixed message.
 */
const longErrorLimit = 100;

/**
 * What the employee typed and chose on steps 1, 4 and 5; held by the controller alone, kept while
 * moving between steps and on the phone until the capture is finished or given up.
 */
type HeldValues = WizardForm;

/**
 * Steps 2, 3 and 5 have no field checks here and give an empty record, which lets `next` carry on
 * to sending.
 */
function validateStep(step: number, held: HeldValues): FieldErrors {
  if (step === 1) return customerDetailsErrors(held);
  if (step === 4) return locationErrors(held);
  return {};
}

function WizardBody({ controller }: { controller: CreateNewProductStateNotifier }) {
  const screen = useCallingScreen();
  const choiceLists = useChoiceLists();
  const { models, territories, locations } = choiceLists.lists;
  const currentStep = useStore(controller.store, (state) => state.currentStep);
  const content = useRef<HTMLIonContentElement>(null);
  // One scrolling area holds every step: a new step would open where the last one was left,
  // on a small phone well below its title.
  useEffect(() => {
    void content.current?.scrollToTop(0);
  }, [currentStep]);
  // Each `useStore` call picks a single value, so a change elsewhere in the store, such as upload
  // progress while only the step is wanted, does not count as a change for that selection.
  const isLoading = useStore(controller.store, (state) => state.isLoading);
  const error = useStore(controller.store, (state) => state.error);
  const uploadProgress = useStore(controller.store, (state) => state.uploadProgress);
  const offlineOffered = useStore(controller.offlineOffer, (offer) => offer.offered);
  const keptOnPhone = useStore(controller.offlineOffer, (offer) => offer.keeping);
  // The drop-downs show the lists kept for the whole session: when one failed to load, the
  // failure is shown here and the lists can be asked for again without leaving the step and
  // what was typed on it.
  const listsFailure = choiceLists.failure;
  // A failed send takes precedence over a failed list load. The button that loads the lists again
  // depends on `listsFailure` alone, so it stays available while another error is on show.
  const shownError = error ?? listsFailure;
  const held = useStore(controller.formValues);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Created once for the life of this body and handed to the steps through the provider below. The
  // steps and `next` must share this one instance, otherwise `busy` would not know of pictures
  // picked on a step.
  const [preparations] = useState(() => new PicturesInPreparation());
  // A ref and not state, because a second tap can come before the next render and must already see
  // the new value. `preparingShown` carries the same fact for display.
  const waitingForPictures = useRef(false);
  const [preparingShown, setPreparingShown] = useState(false);

  // Each change is saved on the phone; the controller writes it a moment later, not per letter.
  const hold = (key: keyof HeldValues) => (value: string) => {
    // The value goes to the controller, and only this field's message is cleared. Messages of
    // other fields stay until they are edited or "Next" validates again.
    controller.holdFormValue(key, value);
    setFieldErrors((current) => ({ ...current, [key]: undefined }));
  };

  // Validation comes first, so a step with errors neither waits for pictures nor reaches the
  // controller. The errors are replaced as a whole, which also removes messages left from an
  // earlier attempt.
  const next = () => {
    const errors = validateStep(currentStep, held);
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    // A picture still being scaled is waited for under the busy sign, then the step goes.
    if (!preparations.busy) send();
    else if (!waitingForPictures.current) {
      // Set before the wait starts, so that further taps during it do nothing. Two taps while a
      // picture is being scaled thus lead to one send, not two.
      waitingForPictures.current = true;
      setPreparingShown(true);
      void preparations.settled().then(() => {
        waitingForPictures.current = false;
        setPreparingShown(false);
        // This is the `send` of the render in which "Next" was tapped, so it sends the step that
        // was validated then: a tap on step 3 ends in `submitImages`.
        send();
      });
    }
  };

  // Starts the controller method that belongs to the current step and does not wait for it. There
  // is no check of `isLoading` here or in `next`, so ignoring a second tap during a send is up to
  // the controller.
  const send = () => {
    switch (currentStep) {
      case 1:
        void controller.createNewProduct();
        break;
      case 2:
        void controller.submitQuestionnaire();
        break;
      case 3:
        void controller.submitImages();
        break;
      case 4:
        void controller.submitLocation();
        break;
      case 5:
        void controller.submitFinalActions(screen);
        break;
    }
  };

  const title = stepTitles[currentStep - 1] ?? '';
  // Progress is a fraction from 0 to 1, so 0.426 reads as 43%. Without progress there is no
  // message, and the overlay shows only its busy sign.
  const loadingMessage =
    uploadProgress === undefined
      ? undefined
      : `Sending pictures… ${Math.round(uploadProgress * 100)}%`;

  // The provider wraps the steps, which pick pictures, while the footer uses the same instance
  // directly. Submitting the form is prevented because a browser submit would reload the page and
  // drop what is on it. "Previous" only changes the step: it neither validates nor sends.
  // "Continue offline" is hidden during a send even if the offer stands. While pictures are being
  // prepared, that message takes the place of upload progress.
  return (
    <PicturePreparationProvider preparations={preparations}>
      <IonContent className="wizard-content" ref={content}>
        <form noValidate onSubmit={(event) => event.preventDefault()} className="wizard-form">
          <StepRing step={currentStep} total={stepTitles.length} title={title} />
          <div className="wizard-step">
            {currentStep === 1 && (
              <CustomerDetailsStep
                held={held}
                errors={fieldErrors}
                hold={hold}
                models={models}
                territories={territories}
              />
            )}
            {currentStep === 2 && <QuestionnaireStepTwoWidget controller={controller} />}
            {currentStep === 3 && <SidesStep controller={controller} />}
            {currentStep === 4 && (
              <LocationStep held={held} errors={fieldErrors} hold={hold} locations={locations} />
            )}
            {currentStep === 5 && (
              <FinalActionsStep
                controller={controller}
                selectedStatus={held.selectedStatus}
                onStatusSelected={hold('selectedStatus')}
              />
            )}
          </div>
        </form>
      </IonContent>
      <IonFooter className="wizard-footer">
        {shownError !== undefined && (
          <p className="wizard-footer__error" role="alert">
            {shownError.length > longErrorLimit
              ? 'An error occurred. Please try again.'
              : shownError}
          </p>
        )}
        {keptOnPhone && (
          <p className="wizard-footer__kept">
            Kept on this phone: sent when there is a connection.
          </p>
        )}
        {offlineOffered && !isLoading && (
          <IonButton
            fill="outline"
            size="small"
            className="wizard-footer__offline"
            onClick={() => void controller.continueOffline(screen)}
          >
            Continue offline
          </IonButton>
        )}
        {listsFailure !== undefined && (
          <IonButton
            fill="clear"
            size="small"
            className="wizard-footer__retry"
            onClick={choiceLists.retry}
          >
            Load the lists again
          </IonButton>
        )}
        <div className="wizard-footer__buttons">
          {currentStep > 1 ? (
            <IonButton
              className="wizard-footer__previous"
              onClick={() => controller.goToStep(currentStep - 1)}
            >
              <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
              Previous
            </IonButton>
          ) : (
            <span />
          )}
          {currentStep <= stepTitles.length && (
            <IonButton
              className="wizard-footer__next"
              onClick={next}
              aria-label={isLoading ? 'Sending' : currentStep > 4 ? 'Submit' : 'Next'}
            >
              {isLoading ? (
                <IonSpinner name="circular" className="wizard-footer__spinner" />
              ) : (
                <>
                  {currentStep > 4 ? 'Submit' : 'Next'}
                  <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
                </>
              )}
            </IonButton>
          )}
        </div>
      </IonFooter>
      <BusyOverlay
        visible={isLoading || preparingShown}
        message={preparingShown ? 'Preparing the pictures…' : loadingMessage}
      />
    </PicturePreparationProvider>
  );
}

/**
 * The capture wizard: five steps on one page, each sent when "Next" is pressed. Ionic keeps a
 * page that was left, hidden, for a later visit: each opening gets a wizard of its own, which
 * asks again about a capture the last one left unfinished.
 */
export function CreateNewProduct() {
  // Used as the React key below: when it changes, React discards the old `WizardVisit` with all
  // its state and mounts a fresh one.
  const visit = useOpeningKey(routePaths.createProduct);
  return (
    <IonPage>
      <WizardVisit key={visit} />
    </IonPage>
  );
}

/** One visit of the wizard, with its own controller. */
function WizardVisit() {
  const location = useLocation();
  // Taken once, when the visit starts: the address is the visit's own and is never cleared.
  const [entryId] = useState(
    () => new URLSearchParams(location.search).get(openCaptureParameter) ?? undefined,
  );
  // `entryId` is undefined unless the address names a kept capture. The three callbacks take the
  // controller as an argument, so an answer acts on the wizard whose prompt is on screen.
  const { wizard, continueCapture, startNew, openKept } = useWizardController(entryId);
  const screen = useCallingScreen();
  // Picks the content by the kind of opening. `WizardBody` is mounted only for "open", so its
  // field errors and picture preparations start when the steps appear and not while a question is
  // being answered.
  const body = (() => {
    if (!wizard) return <IonContent />;
    const { controller, opening } = wizard;
    switch (opening.kind) {
      case 'asking':
        return (
          <IonContent>
            <UnfinishedCapturePrompt
              capture={opening.capture}
              stepTitles={stepTitles}
              onContinue={() => continueCapture(controller, opening.capture)}
              onStartNew={() => startNew(controller, opening.capture)}
            />
          </IonContent>
        );
      // Opening the kept entry here means putting the current capture aside, so it is confirmed
      // first. Cancelling calls nothing on the controller and just goes to the dashboard.
      case 'puttingAside':
        return (
          <IonContent>
            <PutAsidePrompt
              capture={opening.capture}
              onPutAside={() => openKept(controller, opening.entryId)}
              onCancel={() => screen.go(routePaths.recoveryDashboard)}
            />
          </IonContent>
        );
      case 'restoring':
        return (
          <>
            <IonContent />
            <BusyOverlay visible message="Opening the unfinished capture…" />
          </>
        );
      case 'open':
        return <WizardBody controller={controller} />;
    }
  })();
  // The header stays outside `body`, so the back button is there for each kind of opening, even
  // before the wizard is ready.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routePaths.recoveryDashboard} />
          </IonButtons>
          <IonTitle>Add Vehicle</IonTitle>
        </IonToolbar>
      </IonHeader>
      {body}
    </>
  );
}
