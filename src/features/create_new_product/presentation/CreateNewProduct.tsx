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
import {
  arrowBack,
  arrowForward,
  barcodeOutline,
  carOutline,
  locateOutline,
  locationOutline,
  mapOutline,
  personOutline,
  pricetagOutline,
  speedometerOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { BusyOverlay } from '../../../common_widgets/busy/BusyOverlay';
import type { CallingScreen } from '../../../core/navigation/callingScreen';
import { getHandOver, setHandOver } from '../../../core/navigation/handOver';
import { routePaths } from '../../../core/navigation/routePaths';
import { useCallingScreen } from '../../../core/navigation/useCallingScreen';
import { whenAppHidden } from '../../../core/platform/appHidden';
import { textForm } from '../../../core/json/textForm';
import { debugLog } from '../../../core/platform/debugLog';
import type { PictureFile } from '../../../core/platform/pictures';
import { findPosition } from '../../../core/platform/position';
import {
  positionDeadlineProvider,
  positionSourceProvider,
} from '../../../core/platform/positionProviders';
import { useProvider, useRegistry } from '../../../core/providers/providerRegistry';
import type { UnfinishedCapture, WizardForm } from '../domain/unfinishedCapture';
import { sideLabelled, vehicleSides } from '../domain/vehicleSides';
import type {
  CreateNewProductStateNotifier,
  KeptPicture,
} from '../provider/createNewProductStateNotifier';
import { createNewProductStateNotifierProvider } from '../provider/providers';
import { CaptureDateField } from './CaptureDateField';
import { FinalActionsStep, notInterestedStatus } from './FinalActionsStep';
import { ImageUploadStep, type SidePictures } from './ImageUploadStep';
import { QuestionnaireStepTwoWidget } from './QuestionnaireStepTwoWidget';
import { StepRing } from './StepRing';
import { PutAsidePrompt, UnfinishedCapturePrompt } from './UnfinishedCapturePrompt';
import { pictureNotKeptMessage } from './pictureNotKeptMessage';
import { useChoiceLists } from './useChoiceLists';
import { useOpeningKey } from '../../../core/navigation/useOpeningKey';
import { CardedDropdown, CardedTextField, requiredText } from './wizardFields';
import { PicturesInPreparation } from '../../../core/pictures/picturesInPreparation';
import { PicturePreparationProvider } from '../picture_checks/picturePreparation';
import './CreateNewProduct.css';

const stepTitles = [
  'Customer Details',
  'Questionnaire',
  'Upload Images',
  'Location',
  'Final Actions',
];
const longErrorLimit = 100;

/**
 * What the employee typed and chose on steps 1, 4 and 5; kept while moving between steps, and
 * on the phone (through the controller) until the capture is finished or given up.
 */
type HeldValues = WizardForm;

type FieldErrors = Partial<
  Record<'csName' | 'csCode' | 'regNo' | 'mileage' | 'captureDate' | 'captureLocation', string>
>;

function validateStep(step: number, held: HeldValues): FieldErrors {
  if (step === 1) {
    return {
      csName: requiredText('Customer Name', held.csName),
      csCode: requiredText('Customer Code', held.csCode),
      regNo: requiredText('Vehicle Registration Number', held.regNo),
      mileage: requiredText('Vehicle Mileage', held.mileage),
      captureDate: held.captureDate ? undefined : 'Please select a date',
    };
  }
  if (step === 4)
    return { captureLocation: requiredText('Captured Location', held.captureLocation) };
  return {};
}

function hasErrors(errors: FieldErrors): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}

/**
 * How the wizard opens: straight away, or after asking about a capture left unfinished on the
 * phone, and while that capture's pictures are read back.
 */
type Opening =
  | { readonly kind: 'asking'; readonly capture: UnfinishedCapture }
  /** "Open" on a capture of the outbox while another is unfinished in the wizard. */
  | { readonly kind: 'puttingAside'; readonly capture: UnfinishedCapture; readonly entryId: string }
  | { readonly kind: 'restoring' }
  | { readonly kind: 'open' };

interface Wizard {
  readonly controller: CreateNewProductStateNotifier;
  readonly opening: Opening;
}

/** The wizard controller belongs to this screen: made when it opens, disposed when it goes. */
function useWizardController() {
  const registry = useRegistry();
  const screen = useCallingScreen();
  const [wizard, setWizard] = useState<Wizard>();
  useEffect(() => {
    const created = createNewProductStateNotifierProvider(registry);
    const unfinished = created.findUnfinishedCapture();
    const entryId = keptCaptureToOpen();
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
  }, [registry]);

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

/** The outbox capture that "Open" asked for, taken once: a later visit starts as usual. */
function keptCaptureToOpen(): string | undefined {
  const handOver = getHandOver(routePaths.createProduct);
  setHandOver(routePaths.createProduct, undefined);
  if (typeof handOver !== 'object' || handOver === null) return undefined;
  const id = (handOver as Record<string, unknown>).outboxEntryId;
  return typeof id === 'string' ? id : undefined;
}

function keptSidePictures(controller: CreateNewProductStateNotifier): Map<string, KeptPicture> {
  const kept = new Map<string, KeptPicture>();
  for (const side of vehicleSides) {
    const picture = controller.keptPicture(side.key);
    if (picture) kept.set(side.label, picture);
  }
  return kept;
}

const positionMessages = {
  refused:
    "Location permission was refused. Allow it in the phone's settings, or type the location.",
  notFound: 'Could not find your position. Try again outdoors, or type the location.',
} as const;

/** Fills the captured location with the phone's position; the field stays the employee's. */
function UseMyLocationButton({ onFound }: { onFound: (text: string) => void }) {
  const screen = useCallingScreen();
  const source = useProvider(positionSourceProvider);
  const deadline = useProvider(positionDeadlineProvider);
  const [seeking, setSeeking] = useState(false);
  const running = useRef<AbortController | undefined>(undefined);

  // A fix that comes after the step is left has no field to go in.
  useEffect(() => () => running.current?.abort(), []);

  const seek = async () => {
    const controller = new AbortController();
    running.current = controller;
    setSeeking(true);
    const outcome = await findPosition(source, deadline, controller.signal);
    if (controller.signal.aborted) return;
    running.current = undefined;
    setSeeking(false);
    if (outcome.kind === 'found') onFound(outcome.text);
    else screen.toast({ message: positionMessages[outcome.kind], color: 'danger' });
  };

  return (
    <IonButton
      fill="clear"
      className="wizard-field__action"
      aria-label="Use my location"
      title="Use my location"
      disabled={seeking}
      onClick={() => void seek()}
    >
      {seeking ? (
        <IonSpinner name="circular" aria-label="Finding your position" />
      ) : (
        <IonIcon slot="icon-only" icon={locateOutline} aria-hidden="true" />
      )}
    </IonButton>
  );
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
  const isLoading = useStore(controller.store, (state) => state.isLoading);
  const error = useStore(controller.store, (state) => state.error);
  const uploadProgress = useStore(controller.store, (state) => state.uploadProgress);
  const offlineOffered = useStore(controller.offlineOffer, (offer) => offer.offered);
  const keptOnPhone = useStore(controller.offlineOffer, (offer) => offer.keeping);
  // The drop-downs show the lists kept for the whole session: when one failed to load, the
  // failure is shown here and the lists can be asked for again without leaving the step and
  // what was typed on it.
  const listsFailure = choiceLists.failure;
  const shownError = error ?? listsFailure;
  const [held, setHeld] = useState<HeldValues>(() => controller.form);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [preparations] = useState(() => new PicturesInPreparation());
  const waitingForPictures = useRef(false);
  const [preparingShown, setPreparingShown] = useState(false);

  // Each change is saved on the phone; the controller writes it a moment later, not per letter.
  useEffect(() => controller.holdFormValues(held), [controller, held]);

  const hold = (key: keyof HeldValues) => (value: string) => {
    setHeld((current) => ({ ...current, [key]: value }));
    setFieldErrors((current) => ({ ...current, [key]: undefined }));
  };

  const next = () => {
    const errors = validateStep(currentStep, held);
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    // A picture still being scaled is waited for under the busy sign, then the step goes.
    if (!preparations.busy) send();
    else if (!waitingForPictures.current) {
      waitingForPictures.current = true;
      setPreparingShown(true);
      void preparations.settled().then(() => {
        waitingForPictures.current = false;
        setPreparingShown(false);
        send();
      });
    }
  };

  const send = () => {
    switch (currentStep) {
      case 1:
        void controller.createNewProduct({
          cs_name: held.csName ?? null,
          cs_code: held.csCode ?? null,
          model: held.model ?? null,
          reg_no: held.regNo ?? null,
          mileage: held.mileage ?? null,
          sales_territory: held.salesTerritory ?? null,
          capture_date: held.captureDate ?? null,
        });
        break;
      case 2:
        void controller.submitQuestionnaire();
        break;
      case 3:
        void controller.submitImages();
        break;
      case 4:
        void controller.submitLocation({
          capture_location: held.captureLocation ?? '',
          sale_location: held.saleLocation ?? '',
        });
        break;
      case 5:
        // The letter is chosen for "Not Interested" and is the employee's record of it; after a
        // change to another status no letter was sent, whatever the dialog last held.
        void controller.submitFinalActions(
          {
            capture_status: held.selectedStatus ?? '',
            letter_sent:
              held.selectedStatus === notInterestedStatus
                ? (controller.state.letterSent ?? '')
                : '',
          },
          screen,
        );
        break;
    }
  };

  const onImagesSelected = (files: SidePictures) => {
    debugLog(
      `Images selected: ${JSON.stringify(Object.fromEntries(files.map(([slot, file]) => [slot, file.name])))}`,
    );
  };

  const onPicturePicked = (slot: string, file: PictureFile) =>
    void controller.keepPicture(sideLabelled(slot).key, file).then((kept) => {
      if (!kept) screen.toast({ message: pictureNotKeptMessage, color: 'danger' });
    });

  const onCameraOpening = (slot: string) => controller.openingCamera(sideLabelled(slot).key);

  const title = stepTitles[currentStep - 1] ?? '';
  const loadingMessage =
    uploadProgress === undefined
      ? undefined
      : `Sending pictures… ${Math.round(uploadProgress * 100)}%`;

  return (
    <PicturePreparationProvider preparations={preparations}>
      <IonContent className="wizard-content" ref={content}>
        <form noValidate onSubmit={(event) => event.preventDefault()} className="wizard-form">
          <StepRing step={currentStep} total={stepTitles.length} title={title} />
          <div className="wizard-step">
            {currentStep === 1 && (
              <>
                <CardedTextField
                  label="Customer Name"
                  icon={personOutline}
                  value={held.csName}
                  error={fieldErrors.csName}
                  onChange={hold('csName')}
                />
                <CardedTextField
                  label="Customer Code"
                  icon={barcodeOutline}
                  value={held.csCode}
                  error={fieldErrors.csCode}
                  onChange={hold('csCode')}
                />
                <CardedDropdown
                  label="Model"
                  icon={carOutline}
                  items={models}
                  value={held.model}
                  onChange={hold('model')}
                />
                <CardedTextField
                  label="Vehicle Registration Number"
                  icon={pricetagOutline}
                  value={held.regNo}
                  error={fieldErrors.regNo}
                  onChange={hold('regNo')}
                />
                <CardedTextField
                  label="Vehicle Mileage"
                  icon={speedometerOutline}
                  value={held.mileage}
                  error={fieldErrors.mileage}
                  onChange={hold('mileage')}
                  inputMode="numeric"
                />
                <CardedDropdown
                  label="Territory"
                  icon={mapOutline}
                  items={territories}
                  value={held.salesTerritory}
                  onChange={hold('salesTerritory')}
                />
                <CaptureDateField
                  dateText={held.captureDate?.slice(0, 10) ?? ''}
                  error={fieldErrors.captureDate}
                  onPicked={hold('captureDate')}
                />
              </>
            )}
            {currentStep === 2 && <QuestionnaireStepTwoWidget controller={controller} />}
            {currentStep === 3 && (
              <ImageUploadStep
                keptPictures={keptSidePictures(controller)}
                onImagesSelected={onImagesSelected}
                onPicturePicked={onPicturePicked}
                onCameraOpening={onCameraOpening}
              />
            )}
            {currentStep === 4 && (
              <>
                <CardedTextField
                  label="Captured Location"
                  icon={locationOutline}
                  value={held.captureLocation}
                  error={fieldErrors.captureLocation}
                  onChange={hold('captureLocation')}
                >
                  <UseMyLocationButton onFound={hold('captureLocation')} />
                </CardedTextField>
                <CardedDropdown
                  label="Current Location"
                  icon={storefrontOutline}
                  items={locations}
                  value={held.saleLocation}
                  onChange={hold('saleLocation')}
                />
              </>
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
  const visit = useOpeningKey(routePaths.createProduct);
  return (
    <IonPage>
      <WizardVisit key={visit} />
    </IonPage>
  );
}

/** One visit of the wizard, with its own controller. */
function WizardVisit() {
  const { wizard, continueCapture, startNew, openKept } = useWizardController();
  const screen = useCallingScreen();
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
