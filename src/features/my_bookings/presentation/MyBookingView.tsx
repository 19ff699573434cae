import { ErrorBoundary } from '../../../common_widgets/errors/ErrorBoundary';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import type { ToastOptions } from '@ionic/core/components';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { thumbnailQuery } from '../../../core/config/settings';
import { thumbnailUrl } from '../../../core/config/thumbnailUrl';
import { textForm } from '../../../core/json/textForm';
import { routePaths } from '../../../core/navigation/routePaths';
import { toastDurationMs } from '../../../core/navigation/useCallingScreen';
import { useToast } from '../../../core/navigation/useToast';
import { useProvider, useRegistry } from '../../../core/providers/providerRegistry';
import { useExclusiveMutation } from '../../../core/query/useExclusiveMutation';
import { useSignedInEmployeeId } from '../../authentication';
import {
  bookingsState,
  myBookingsProvider,
  myBookingsRepositoryProvider,
  refreshMyBookings,
} from '../data/myBookingsRepository';
import type { Booking } from '../domain/booking';
import { FallbackPicture } from '../../../common_widgets/pictures/FallbackPicture';
import { vehiclePhotoAlt } from '../../../common_widgets/product/vehiclePhotoAlt';
import './MyBookingView.css';

/** Drawn over a booked vehicle's photo until it has arrived. */
const loadingShimmer = (
  <IonSkeletonText animated className="booking-card__shimmer" aria-label="Loading photo" />
);

function SoldRequestDialog({
  isOpen,
  busy,
  onCancel,
  onConfirm,
}: {
  isOpen: boolean;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      className="sold-request-dialog"
      // Ionic hands only aria-label on to the dialog element inside its shadow root.
      aria-label="Request For Sold"
      onDidDismiss={onCancel}
    >
      <div className="sold-request-dialog__body">
        <h2 className="sold-request-dialog__title">Request For Sold</h2>
        <p className="sold-request-dialog__text">
          Are you sure you want to request this item as sold?
        </p>
        <div className="sold-request-dialog__actions">
          <IonButton fill="clear" className="sold-request-dialog__cancel" onClick={onCancel}>
            Cancel
          </IonButton>
          <IonButton
            className="sold-request-dialog__confirm"
            aria-label="Confirm"
            disabled={busy}
            onClick={onConfirm}
          >
            {busy ? (
              <IonSpinner name="circular" className="sold-request-dialog__spinner" />
            ) : (
              'Confirm'
            )}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * One booking. The card keeps its busy flag for as long as it shows that booking, so a dialog
 * opened again while an earlier request still runs cannot send a second one.
 */
const _BookingCard = memo(function BookingCard({
  booking,
  onRefresh,
}: {
  booking: Booking;
  onRefresh: () => void;
}) {
  const registry = useRegistry();
  const presentToast = useToast();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Read by a request that ends after the employee closed its dialog, or left the screen.
  const dialogShown = useRef(false);
  const product = booking.rCaptures;
  const soldRequest = useExclusiveMutation({
    mutationFn: () =>
      registry.read(myBookingsRepositoryProvider).requestForSold(textForm(booking.id)),
    // A cancelled dialog does not cancel the request: its success still shows in the list.
    onSuccess: onRefresh,
  });

  useEffect(
    () => () => {
      dialogShown.current = false;
    },
    [],
  );

  const _closeDialog = useCallback(() => {
    dialogShown.current = false;
    setDialogOpen(false);
  }, []);

  const _showSoldRequestDialog = () => {
    dialogShown.current = true;
    setDialogOpen(true);
  };

  const _toldOfAnswer = (toast: ToastOptions) => {
    if (!dialogShown.current) return;
    _closeDialog();
    // useToast logs a toast it cannot show and never rejects.
    void presentToast({ ...toast, duration: toastDurationMs, position: 'bottom' });
  };

  const _confirm = () =>
    soldRequest.mutate(undefined, {
      onSuccess: () =>
        _toldOfAnswer({
          message: 'Request sent successfully',
          cssClass: 'my-bookings-toast--success',
        }),
      onError: (error) => _toldOfAnswer({ message: `Error: ${textForm(error)}`, color: 'danger' }),
    });

  return (
    <>
      <div className="booking-card" onClick={_showSoldRequestDialog}>
        {/* The whole card opens the dialog; the button inside makes it reachable by keyboard. */}
        <button type="button" className="booking-card__summary">
          {/* Without a photo of its own, the grey box with the error sign: no stock picture. */}
          <FallbackPicture
            sources={[product.frontImg && thumbnailUrl(product.frontImg, thumbnailQuery)]}
            alt={vehiclePhotoAlt(product, 'Front')}
            className="booking-card__picture"
            pictureClassName="booking-card__photo"
            lazy
            placeholder={loadingShimmer}
            failureText="Photo not available"
            failureSign
          />
          <span className="booking-card__details">
            <span className="booking-card__line">
              <span className="booking-card__label">Amount: </span>
              <span className="booking-card__amount">৳ {booking.amount}</span>
            </span>
            <span className="booking-card__line">
              <span className="booking-card__label">Approx. Delivery Date: </span>
              <span className="booking-card__date">{booking.deliveryDate}</span>
            </span>
            <span className="booking-card__model">{product.model ?? 'Unknown Model'}</span>
          </span>
        </button>
        {booking.status === 0 && (
          <IonButton expand="block" className="booking-card__sold" onClick={_showSoldRequestDialog}>
            Request For Sold
          </IonButton>
        )}
      </div>
      <SoldRequestDialog
        isOpen={dialogOpen}
        busy={soldRequest.isPending}
        onCancel={_closeDialog}
        onConfirm={_confirm}
      />
    </>
  );
});

/**
 * Each booking with its card's key. A card stays the same card across refreshes for as long as
 * its booking is listed; a second booking under the same id gets a key of its own.
 */
function keyed(bookings: readonly Booking[]): Array<readonly [string, Booking]> {
  const seen = new Map<string, number>();
  return bookings.map((booking) => {
    const id = textForm(booking.id);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return [count === 0 ? id : `${id}#${count}`, booking] as const;
  });
}

/** The signed-in sales employee's bookings, each with its request to have it marked sold. */
export function MyBookingView() {
  const repository = useProvider(myBookingsRepositoryProvider);
  const client = useQueryClient();
  const state = bookingsState(useQuery(myBookingsProvider(repository, useSignedInEmployeeId())));
  const refresh = useCallback(() => void refreshMyBookings(client), [client]);
  // Ionic keeps a page it has shown: coming back to it is a new visit, which fetches anew, or
  // a failure would stay on screen with no way to ask again.
  const hasLeft = useRef(false);
  useIonViewDidLeave(() => {
    hasLeft.current = true;
  });
  useIonViewWillEnter(() => {
    if (hasLeft.current) refresh();
  });

  let body;
  switch (state.status) {
    case 'loading':
      body = (
        <div className="my-bookings__centre">
          <IonSpinner name="circular" aria-label="Loading bookings" />
        </div>
      );
      break;
    case 'error':
      body = (
        <div className="my-bookings__centre">
          <p className="my-bookings__error" role="alert">
            Error: {textForm(state.error)}
          </p>
        </div>
      );
      break;
    case 'data':
      body =
        state.bookings.length === 0 ? (
          <div className="my-bookings__centre">
            <p className="my-bookings__empty">No bookings found</p>
          </div>
        ) : (
          <div className="my-bookings__list">
            {keyed(state.bookings).map(([key, booking]) => (
              <ErrorBoundary key={key}>
                <_BookingCard booking={booking} onRefresh={refresh} />
              </ErrorBoundary>
            ))}
          </div>
        );
      break;
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routePaths.salesDashboard} />
          </IonButtons>
          <IonTitle>My Bookings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="my-bookings">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) =>
            void refreshMyBookings(client).finally(() => event.detail.complete())
          }
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </IonPage>
  );
}
