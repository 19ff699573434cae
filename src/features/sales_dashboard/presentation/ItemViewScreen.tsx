import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  arrowBack,
  bookmark,
  close,
  documentTextOutline,
  informationCircleOutline,
  listOutline,
} from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useId, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import { ErrorBoundary } from '../../../common_widgets/errors/ErrorBoundary';
import { FallbackPicture } from '../../../common_widgets/pictures/FallbackPicture';
import { NotFoundScreen } from '../../../common_widgets/placeholders/NotFoundScreen';
import { conditionReportUrl, placeholderImageUrl } from '../../../core/config/settings';
import { captureChanges } from '../../../core/data/captureChanges';
import { routePaths } from '../../../core/navigation/routePaths';
import { useProvider } from '../../../core/providers/providerRegistry';
import { useCallingScreen } from '../../../core/navigation/useCallingScreen';
import { authRepositoryProvider, toUserType, UserType } from '../../authentication';
import { Product, RDocuments } from '../../recovery_dashboard';
import { salesProductListKey } from '../data/salesProductListProvider';
import { BookingFormSheet, BookingSuccessDialog } from './BookingFormSheet';
import { readItemViewHandOver, type ItemViewHandOver } from './openItemView';
import { QuestionnaireTab } from './QuestionnaireTab';
import { VehicleDetailsView } from './VehicleDetailsView';
import { WebViewTab } from './WebViewTab';
import { vehiclePhotoAlt } from '../../../common_widgets/product/vehiclePhotoAlt';
import './ItemViewScreen.css';

/** The gallery's pages, in the order the employee swipes through them. */
function galleryOf(product: Product): ReadonlyArray<{ url?: string; name: string }> {
  return [
    { url: product.frontImg, name: vehiclePhotoAlt(product, 'Front') },
    { url: product.rightImg, name: vehiclePhotoAlt(product, 'Right side') },
    { url: product.backImg, name: vehiclePhotoAlt(product, 'Back') },
    { url: product.cabinImg, name: vehiclePhotoAlt(product, 'Cabin') },
    { url: product.leftImg, name: vehiclePhotoAlt(product, 'Left side') },
  ];
}

/**
 * The address of the backend's condition report of one capture; none for a capture without an
 * id, whose address would name the report list rather than a report.
 */
export function conditionReportAddress(product: Product): string | undefined {
  if (product.id === undefined) return undefined;
  return `${conditionReportUrl}capture/condition/list/for/app/${product.id}`;
}

/**
 * A vehicle photo at full size, never a small copy: an absent or unloadable one gives way to
 * the stock placeholder, and should that fail too, to a plain grey area named like the photo.
 */
function GalleryPhoto({
  photo,
  fullScreen = false,
  onTap,
}: {
  photo: { url?: string; name: string };
  fullScreen?: boolean;
  onTap?: () => void;
}) {
  return (
    <FallbackPicture
      sources={[photo.url, placeholderImageUrl]}
      alt={photo.name}
      className={fullScreen ? 'photo-page__frame' : 'item-view__frame'}
      pictureClassName={fullScreen ? 'photo-page__photo' : 'item-view__photo'}
      drawnAsItArrives
      failureText={photo.name}
      onTap={onTap}
    />
  );
}

const tabs = [
  { label: 'Spec', icon: informationCircleOutline },
  { label: 'Docs', icon: documentTextOutline },
  { label: 'Info', icon: listOutline },
] as const;
const infoTab = 2;

/**
 * The pinned strip with the tab bar. Memoised: the gallery's page turns redraw the screen,
 * and the strip only follows the selected tab.
 */
const _SliverTabBarDelegate = memo(function _SliverTabBarDelegate({
  idPrefix,
  selected,
  onSelect,
}: {
  idPrefix: string;
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="item-view__strip">
      <div className="item-view__tabbar" role="tablist" aria-label="Vehicle">
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            id={`${idPrefix}-tab-${index}`}
            aria-selected={index === selected}
            aria-controls={`${idPrefix}-panel-${index}`}
            className={
              index === selected ? 'item-view__tab item-view__tab--selected' : 'item-view__tab'
            }
            onClick={() => onSelect(index)}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <span>{tab.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
});

function ItemView({ product, bookable }: ItemViewHandOver) {
  const screen = useCallingScreen();
  const photos = galleryOf(product);
  const [currentPhoto, setCurrentPhoto] = useState(0);
  const [fullScreenPhoto, setFullScreenPhoto] = useState<number>();
  const [selectedTab, setSelectedTab] = useState(0);
  // The condition report is fetched only once its tab has been looked at, then kept.
  const [infoOpened, setInfoOpened] = useState(false);
  const tabSwiper = useRef<SwiperInstance>(null);
  const [bookingOpen, setBookingOpen] = useState(false);
  const [bookingRound, setBookingRound] = useState(0);
  const [booked, setBooked] = useState(false);
  const bookingDialog = useRef<HTMLIonModalElement>(null);
  const photoPage = useRef<HTMLIonModalElement>(null);

  const idPrefix = useId();
  const queryClient = useQueryClient();
  const router = useIonRouter();
  const authRepository = useProvider(authRepositoryProvider);

  // The vehicle is no longer on sale: the stock is fetched again at once rather than at the
  // next tick, where booking it again could only be refused.
  const _afterBooking = () => {
    captureChanges.mark();
    void queryClient.invalidateQueries({ queryKey: salesProductListKey });
  };

  // Each employee goes back to their own home; the sales dashboard would refuse a recovery
  // employee and put them on the sign-in screen while still signed in.
  const _goHome = () => {
    const user = authRepository.getLoggedInUser();
    if (user !== undefined && toUserType(user.type) === UserType.sales) {
      screen.go(routePaths.salesDashboard);
    } else if (router.canGoBack()) {
      router.goBack();
    } else {
      screen.go(routePaths.recoveryDashboard);
    }
  };

  const showTab = useCallback((index: number) => {
    setSelectedTab(index);
    if (index === infoTab) setInfoOpened(true);
  }, []);
  const selectTab = useCallback(
    (index: number) => {
      showTab(index);
      tabSwiper.current?.slideTo(index);
    },
    [showTab],
  );
  const reportAddress = conditionReportAddress(product);

  const _showBookingForm = () => {
    // A fresh, empty form each time the dialog opens.
    setBookingRound((round) => round + 1);
    setBookingOpen(true);
  };

  const _buildBottomBar = () => (
    <IonFooter className="item-view__footer">
      <div className="item-view__footer-strip">
        <IonButton className="item-view__book" expand="block" onClick={_showBookingForm}>
          <IonIcon slot="start" icon={bookmark} aria-hidden="true" />
          Book Now
        </IonButton>
      </div>
    </IonFooter>
  );

  const fullScreen = fullScreenPhoto === undefined ? undefined : photos[fullScreenPhoto];

  return (
    <IonPage className={bookable ? 'item-view item-view--bookable' : 'item-view'}>
      <IonContent className="item-view__content">
        <div className="item-view__bar">
          <IonToolbar className="item-view__toolbar">
            <IonButtons slot="start">
              {/* Without a page below (a link opened at this page), the role's home page. */}
              <IonBackButton defaultHref={routePaths.startup} />
            </IonButtons>
            <IonTitle>{product.model ?? ''}</IonTitle>
          </IonToolbar>
        </div>
        <div className="item-view__header">
          <div className="item-view__band" />
          <Swiper
            className="item-view__gallery"
            // The outlet may still hide the page while Swiper measures it; it measures again
            // once the page is shown.
            observer
            observeParents
            onSlideChange={(swiper) => setCurrentPhoto(swiper.activeIndex)}
          >
            {photos.map((photo, index) => (
              <SwiperSlide key={photo.name}>
                <GalleryPhoto photo={photo} onTap={() => setFullScreenPhoto(index)} />
              </SwiperSlide>
            ))}
          </Swiper>
          <div
            className="item-view__dots"
            role="img"
            aria-label={`Photo ${currentPhoto + 1} of ${photos.length}`}
          >
            {photos.map((photo, index) => (
              <span
                key={photo.name}
                className={
                  index === currentPhoto
                    ? 'item-view__dot item-view__dot--current'
                    : 'item-view__dot'
                }
              />
            ))}
          </div>
        </div>
        <_SliverTabBarDelegate idPrefix={idPrefix} selected={selectedTab} onSelect={selectTab} />
        <Swiper
          className="item-view__tabs"
          autoHeight
          observer
          observeParents
          onSwiper={(swiper) => {
            tabSwiper.current = swiper;
          }}
          onSlideChange={(swiper) => showTab(swiper.activeIndex)}
        >
          <SwiperSlide
            className="item-view__panel"
            id={`${idPrefix}-panel-0`}
            role="tabpanel"
            aria-labelledby={`${idPrefix}-tab-0`}
          >
            <ErrorBoundary>
              <VehicleDetailsView product={product} />
            </ErrorBoundary>
          </SwiperSlide>
          <SwiperSlide
            className="item-view__panel"
            id={`${idPrefix}-panel-1`}
            role="tabpanel"
            aria-labelledby={`${idPrefix}-tab-1`}
          >
            <ErrorBoundary>
              <QuestionnairePanel product={product} />
            </ErrorBoundary>
          </SwiperSlide>
          <SwiperSlide
            className="item-view__panel item-view__panel--web"
            id={`${idPrefix}-panel-2`}
            role="tabpanel"
            aria-labelledby={`${idPrefix}-tab-2`}
          >
            <ErrorBoundary>
              {infoOpened && reportAddress !== undefined && <WebViewTab url={reportAddress} />}
            </ErrorBoundary>
          </SwiperSlide>
        </Swiper>
      </IonContent>
      {bookable && _buildBottomBar()}

      <IonModal
        ref={photoPage}
        className="photo-page"
        aria-label={product.model ?? 'Image'}
        isOpen={fullScreen !== undefined}
        onDidDismiss={() => setFullScreenPhoto(undefined)}
      >
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => void photoPage.current?.dismiss()}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle>{product.model ?? 'Image'}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="photo-page__content" scrollY={false}>
          {fullScreen && <GalleryPhoto photo={fullScreen} fullScreen />}
        </IonContent>
      </IonModal>

      <IonModal
        ref={bookingDialog}
        className="booking-dialog"
        aria-label="Booking Details"
        isOpen={bookingOpen}
        onDidDismiss={() => setBookingOpen(false)}
      >
        <div className="booking-dialog__frame">
          <div className="booking-dialog__title-row">
            <h2 className="booking-dialog__title">Booking Details</h2>
            <IonButton
              className="booking-dialog__close"
              fill="clear"
              aria-label="Close"
              onClick={() => void bookingDialog.current?.dismiss()}
            >
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </div>
          <hr className="booking-dialog__divider" />
          <BookingFormSheet
            key={bookingRound}
            product={product}
            onBooked={() => {
              setBookingOpen(false);
              setBooked(true);
              _afterBooking();
            }}
          />
        </div>
      </IonModal>
      <BookingSuccessDialog
        isOpen={booked}
        onClosed={() => {
          setBooked(false);
          _goHome();
        }}
      />
    </IonPage>
  );
}

/** The checklist tab; reading the record's checklist is part of drawing it. */
function QuestionnairePanel({ product }: { product: Product }) {
  return product.rDocuments ? (
    <QuestionnaireTab documents={RDocuments.toJson(product.rDocuments)} />
  ) : null;
}

/**
 * One capture: its photos, details, document checklist and condition report, and the booking
 * of it when the list that opened it allows. A visit without a capture handed over (a reload
 * in the browser) has nothing to show.
 */
export function ItemViewScreen() {
  const handOver = readItemViewHandOver();
  if (handOver === undefined) return <NotFoundScreen />;
  // Keyed by the capture, so a view reused for another capture starts afresh.
  return <ItemView key={keyOf(handOver.product)} {...handOver} />;
}

const productKeys = new WeakMap<Product, number>();
let nextProductKey = 0;

function keyOf(product: Product): number {
  let key = productKeys.get(product);
  if (key === undefined) {
    key = nextProductKey++;
    productKeys.set(product, key);
  }
  return key;
}
