import { IonSpinner, useIonAlert } from '@ionic/react';
import { useStore } from 'zustand';
import { useProvider } from '../../../core/providers/providerRegistry';
import type { UnfinishedCapture } from '../../create_new_product';
import { captureOutboxProvider } from '../provider/providers';
import type { OutboxState } from '../provider/captureOutbox';
import './WaitingToSend.css';

type OutboxEntry = UnfinishedCapture;

/** How far the backend has the capture, in the wizard's own step numbers. */
function reachedText(entry: OutboxEntry): string {
  const reached = entry.acceptedSteps ?? 0;
  return reached === 0 ? 'Not on the server yet' : `On the server: step ${reached} of 5`;
}

function stateText(entry: OutboxEntry, state: OutboxState): string {
  if (entry.refusal !== undefined) return `Stopped: ${entry.refusal.words}`;
  if (state.sending?.id === entry.captureId) {
    const progress = state.sending.progress;
    return progress === undefined ? 'Sending…' : `Sending… ${Math.round(progress * 100)}%`;
  }
  if (state.signInNeeded) return 'Waiting: sign in again to send';
  return state.retryReason === undefined ? 'Waiting' : 'Waiting for a connection';
}

function OutboxCard({
  entry,
  state,
  onSendNow,
  onOpen,
  onDelete,
}: {
  entry: OutboxEntry;
  state: OutboxState;
  onSendNow: () => void;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const stopped = entry.refusal !== undefined;
  const sending = state.sending?.id === entry.captureId;
  return (
    <li className={`outbox-entry${stopped ? ' outbox-entry--stopped' : ''}`}>
      <span className="outbox-entry__customer">{entry.form.csName ?? ''}</span>
      <span className="outbox-entry__line">{entry.form.regNo ?? ''}</span>
      <span className="outbox-entry__line">{reachedText(entry)}</span>
      <span className="outbox-entry__state" role={stopped ? 'alert' : 'status'}>
        {sending && <IonSpinner name="circular" aria-hidden="true" />}
        {stateText(entry, state)}
      </span>
      <span className="outbox-entry__actions">
        <button
          type="button"
          className="outbox-entry__button"
          onClick={onSendNow}
          disabled={sending}
        >
          Send now
        </button>
        {stopped && (
          <>
            <button type="button" className="outbox-entry__button" onClick={onOpen}>
              Open
            </button>
            <button
              type="button"
              className="outbox-entry__button outbox-entry__button--danger"
              onClick={onDelete}
            >
              Delete
            </button>
          </>
        )}
      </span>
    </li>
  );
}

/**
 * The employee's captures kept on the phone until they reach the backend, above the recent
 * captures; nothing at all while there are none.
 */
export function WaitingToSend({ onOpen }: { onOpen: (entry: OutboxEntry) => void }) {
  const outbox = useProvider(captureOutboxProvider);
  const state = useStore(outbox.state);
  const [presentAlert] = useIonAlert();
  if (state.entries.length === 0) return null;

  const confirmDelete = (entry: OutboxEntry) =>
    void presentAlert({
      header: 'Delete capture',
      message: `Delete the capture of ${entry.form.csName ?? ''}? It may not have reached the server and cannot be brought back.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive', cssClass: 'outbox-alert__delete' },
      ],
      onDidDismiss: (event) => {
        if (event.detail.role === 'destructive') void outbox.delete(entry.captureId);
      },
    });

  return (
    <section className="outbox" aria-labelledby="outbox-title">
      <h2 id="outbox-title" className="outbox__title">
        Waiting to send
      </h2>
      <ul className="outbox__list">
        {state.entries.map((entry) => (
          <OutboxCard
            key={entry.captureId}
            entry={entry}
            state={state}
            onSendNow={() => void outbox.sendNow({ retryStopped: entry.captureId })}
            onOpen={() => onOpen(entry)}
            onDelete={() => confirmDelete(entry)}
          />
        ))}
      </ul>
    </section>
  );
}
