import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonViewDidLeave,
  useIonViewWillEnter,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { add, search } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ErrorBoundary } from '../../../common_widgets/errors/ErrorBoundary';
import { DashboardHeader } from '../../../common_widgets/layout/DashboardHeader';
import { captureChanges } from '../../../core/data/captureChanges';
import { textForm } from '../../../core/json/textForm';
import { openCapturePath, routePaths } from '../../../core/navigation/routePaths';
import { useCallingScreen } from '../../../core/navigation/useCallingScreen';
import type { UnfinishedCapture } from '../../create_new_product';
import { useOutboxSending, WaitingToSend } from '../../outbox';
import { openItemView } from '../../sales_dashboard';
import { recentCaptures } from '../data/captureLists';
import {
  invalidateProductList,
  refreshProductList,
  type CaptureListState,
} from '../data/productListProvider';
import type { Product } from '../models/product';
import { capturePictureSources } from './capturePictureSources';
import { NotFinishedLabel } from './NotFinishedLabel';
import { useProductList } from './useProductList';
import { FallbackPicture } from '../../../common_widgets/pictures/FallbackPicture';
import { vehiclePhotoAlt } from '../../../common_widgets/product/vehiclePhotoAlt';
import './RecoveryDashboard.css';

/**
 * Null and undefined become empty text while the brackets stay: a customer without a code reads
 * "Customer 1 ()", and one without a name " (CS-1)".
 */
function RecentCaptureCard({ product, onOpen }: { product: Product; onOpen: () => void }) {
  return (
    <li className="recent-capture">
      <button type="button" className="recent-capture__button" onClick={onOpen}>
        <FallbackPicture
          sources={capturePictureSources(product.frontImg)}
          alt={vehiclePhotoAlt(product, 'Front')}
          className="recent-capture__picture"
          pictureClassName="recent-capture__img"
          lazy
        />
        <span className="recent-capture__lines">
          <span className="recent-capture__customer">
            {`${product.csName ?? ''} (${product.csCode ?? ''})`}
          </span>
          <span className="recent-capture__vehicle">
            {`${product.model ?? ''} (${product.regNo ?? ''})`}
          </span>
          <NotFinishedLabel product={product} />
        </span>
      </button>
    </li>
  );
}

function RecentCaptures({
  list,
  onOpen,
}: {
  list: CaptureListState;
  onOpen: (product: Product) => void;
}) {
  // Stands above the early returns because React needs the same hooks on each render. While there
  // is no data the result is an empty array, which is why the empty note below may be reached only
  // after loading and failure are ruled out.
  const recent = useMemo(
    () => (list.status === 'data' ? recentCaptures(list.products) : []),
    [list],
  );
  if (list.status === 'loading') {
    return (
      <div className="recent-captures__centre">
        <IonSpinner name="circular" aria-label="Loading captures" />
      </div>
    );
  }
  if (list.status === 'error') {
    return (
      <p className="recent-captures__centre recent-captures__error" role="alert">
        {`Error loading items: ${textForm(list.error)}`}
      </p>
    );
  }
  if (recent.length === 0) {
    return <p className="recent-captures__centre recent-captures__empty">No items found.</p>;
  }
  // Each card has its own error boundary, so one that cannot be drawn does not take the others
  // with it. A product without an id is keyed by its place, such as "at 3", and that key passes to
  // another product when the order changes.
  return (
    <ul className="recent-captures__list" aria-label="Recent Captures">
      {recent.map((product, index) => (
        <ErrorBoundary key={product.id === undefined ? `at ${index}` : String(product.id)}>
          <RecentCaptureCard product={product} onOpen={() => onOpen(product)} />
        </ErrorBoundary>
      ))}
    </ul>
  );
}

/**
 * Fetches the capture list when the dashboard first appears, on pull-to-refresh, and when the
 * employee comes back to it after something changed the captures (a capture made or finished,
 * a vehicle booked) or while it shows a failure; never because it was drawn again, nor after a
 * page that only read.
 */
function useDashboardFetches(showsFailure: RefObject<boolean>): {
  /**
   * True until the first frame has run; the list must not be read before that.
   */
  holdBack: boolean;
  /**
   * The pull-to-refresh handler waits for this promise to settle before it closes the refresher.
   */
  refresh: () => Promise<void>;
} {
  const client = useQueryClient();
  // The change count the list last fetched reflects.
  const fetchedAt = useRef(captureChanges.count());
  // The list is read only after the first frame, so that the invalidation made then is the
  // screen's one fetch instead of a second one after the reading's own.
  const [firstFrameDrawn, setFirstFrameDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Noted before the fetch, not after it: if the count is 4 here and a change during the fetch
      // makes it 5, the next return sees 5 against 4 and fetches again. Noting it afterwards would
      // lose that change.
      fetchedAt.current = captureChanges.count();
      void invalidateProductList(client);
      setFirstFrameDrawn(true);
    });
    // A screen removed before its first frame neither fetches nor sets state.
    return () => cancelAnimationFrame(frame);
  }, [client]);

  const refresh = useCallback(() => {
    fetchedAt.current = captureChanges.count();
    return refreshProductList(client);
  }, [client]);

  // Ionic also announces the first appearance; only a return after leaving may fetch again.
  const hasLeft = useRef(false);
  useIonViewDidLeave(() => {
    hasLeft.current = true;
  });
  useIonViewWillEnter(() => {
    // The effect above already fetches for the first appearance, so answering this event as well
    // would fetch twice.
    if (!hasLeft.current) return;
    // The failure needs its own check, because a failed fetch has noted the count as well and the
    // two numbers can be equal. Both refs are read at the moment of return, not at the last
    // render.
    if (showsFailure.current || captureChanges.count() !== fetchedAt.current) void refresh();
  });

  return { holdBack: !firstFrameDrawn, refresh };
}

export function RecoveryDashboard() {
  const screen = useCallingScreen();
  const showsFailure = useRef(false);
  const { holdBack, refresh } = useDashboardFetches(showsFailure);
  const list = useProductList({ enabled: !holdBack });
  useEffect(() => {
    showsFailure.current = list.status === 'error';
  }, [list.status]);
  const client = useQueryClient();
  // A capture that reached the backend from the outbox is one of the changes to fetch after.
  useOutboxSending(() => void invalidateProductList(client));
  // The capture to open is in the address, where a page drawn twice finds it both times.
  const openKept = (entry: UnfinishedCapture) => screen.push(openCapturePath(entry.captureId));

  const onPull = (event: RefresherCustomEvent) => {
    void refresh().finally(() => void event.detail.complete());
  };

  return (
    <IonPage>
      <DashboardHeader title="Recovery Dashboard" />
      <IonContent className="recovery-dashboard">
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="recovery-dashboard__body">
          {/* Drawn like a field but never typed into: the search page has the real one. */}
          <button
            type="button"
            className="dashboard-search-box"
            onClick={() => screen.push(routePaths.captureSearch)}
          >
            <IonIcon icon={search} aria-hidden="true" className="dashboard-search-box__icon" />
            <span>Search items...</span>
          </button>
          <button
            type="button"
            className="create-capture-button"
            onClick={() => screen.push(routePaths.createProduct)}
          >
            <IonIcon icon={add} aria-hidden="true" />
            Create Capture
          </button>
          <WaitingToSend onOpen={openKept} />
          <div className="recent-captures__header">
            <h2 className="recent-captures__title">Recent Captures</h2>
            <button
              type="button"
              className="recent-captures__view-all"
              onClick={() => screen.push(routePaths.viewAllCaptures)}
            >
              View All
            </button>
          </div>
          <RecentCaptures list={list} onOpen={(product) => openItemView(screen, product, false)} />
        </div>
      </IonContent>
    </IonPage>
  );
}
