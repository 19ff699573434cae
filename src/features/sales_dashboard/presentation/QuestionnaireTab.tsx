import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { alertCircle, checkmark, close, eyeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { JsonObject, JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import type { Question } from '../../create_new_product';
import './QuestionnaireTab.css';

/**
 * The checklist a capture carries, in the wizard's order; the VTS item is not part of it. Kept
 * here rather than taken from the wizard's list: importing that would load the whole wizard
 * with the first screen. The answer is read per capture, see `getAnswerFromRdoc`.
 */
const checklist: readonly Question[] = [
  { key: 'reg_certificate', text: 'Has Registration Certificate?', hasImage: false, answer: false },
  { key: 'route_permit', text: 'Has Route Permit?', hasImage: false, answer: false },
  { key: 'fitness', text: 'Has Fitness?', hasImage: false, answer: false },
  { key: 'slip', text: 'Has Acknowledgement Slip?', hasImage: false, answer: false },
  { key: 'tool_box', text: 'Has Tools Box?', hasImage: false, answer: false },
  { key: 'tax_token', text: 'Has Tax Token?', hasImage: false, answer: false },
  { key: 'insurance', text: 'Has Insurance Certificate?', hasImage: false, answer: false },
  { key: 'case_slip', text: 'Has Case Slip?', hasImage: true, answer: false },
];

/** The checklist answer under `key`: only the text "1" is a yes, as the capture wizard sends it. */
export function getAnswerFromRdoc(documents: JsonObject, key: string): boolean {
  return documents[key] === '1';
}

const dataAddressMarker = 'base64,';

/**
 * Standard Base64 (RFC 4648 alphabet), the last group padded or not. Checked with plain scans
 * rather than one pattern over the whole text: a case-slip photo runs to megabytes.
 */
function isBase64(payload: string): boolean {
  const padStart = payload.indexOf('=');
  const data = padStart < 0 ? payload : payload.slice(0, padStart);
  if (/[^A-Za-z0-9+/]/.test(data)) return false;
  if (padStart < 0) return data.length % 4 !== 1;
  const padding = payload.length - padStart;
  return padding <= 2 && /^=+$/.test(payload.slice(padStart)) && payload.length % 4 === 0;
}

/**
 * The address the case-slip picture is shown from: the picture text's part after "base64,",
 * checked to be Base64 and left to the browser's own decoder. `undefined` when the text has no
 * such part or the part is not Base64, so the preview can say so instead of guessing.
 */
export function casePictureAddress(text: string): string | undefined {
  const marker = text.indexOf(dataAddressMarker);
  if (marker < 0) return undefined;
  const payload = text.slice(marker + dataAddressMarker.length);
  if (!isBase64(payload)) return undefined;
  // The picture decoder goes by the bytes themselves; the stated kind is only a label.
  const mediaType = /^data:(image\/[^;,]+)/.exec(text)?.[1] ?? 'image/png';
  return `data:${mediaType};base64,${payload}`;
}

type Preview = { kind: 'picture'; url: string } | { kind: 'failed' };

function ImagePreview({ preview, onClose }: { preview: Preview | undefined; onClose: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [unreadable, setUnreadable] = useState(false);
  const url = preview?.kind === 'picture' ? preview.url : undefined;

  const failed = preview?.kind === 'failed' || unreadable;
  return (
    <IonModal
      ref={modal}
      className="image-preview"
      aria-label="Case slip"
      isOpen={preview !== undefined}
      onDidDismiss={() => {
        setUnreadable(false);
        onClose();
      }}
    >
      <div className="image-preview__body">
        {failed ? (
          <div className="image-preview__failure" role="alert">
            <IonIcon
              icon={alertCircle}
              className="image-preview__failure-icon"
              aria-hidden="true"
            />
            <span>Failed to load image</span>
          </div>
        ) : (
          url !== undefined && (
            <TransformWrapper minScale={0.5} maxScale={4} initialScale={1} centerZoomedOut>
              <TransformComponent
                wrapperClass="image-preview__viewer"
                contentClass="image-preview__content"
              >
                <img
                  className="image-preview__picture"
                  src={url}
                  alt="Case slip"
                  draggable={false}
                  onError={() => setUnreadable(true)}
                />
              </TransformComponent>
            </TransformWrapper>
          )
        )}
        <button
          type="button"
          className="image-preview__close"
          aria-label="Close"
          // The picture stays until the dialog has gone, so it does not break while closing.
          onClick={() => void modal.current?.dismiss()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
    </IonModal>
  );
}

/** The "Docs" tab: the document checklist of a capture, with its case-slip picture. */
export function QuestionnaireTab({ documents }: { documents: JsonObject }) {
  const [preview, setPreview] = useState<Preview>();
  const questions = checklist.map((question) => ({
    ...question,
    answer: getAnswerFromRdoc(documents, question.key),
  }));

  const _showImagePreview = (picture: JsonValue | undefined) => {
    if (picture === undefined || picture === null) return;
    const url = casePictureAddress(textForm(picture));
    setPreview(url === undefined ? { kind: 'failed' } : { kind: 'picture', url });
  };

  return (
    <>
      <ul className="questionnaire-tab" aria-label="Documents">
        {questions.map(({ key, text, hasImage, answer }) => (
          <li className="questionnaire-tab__card" key={key}>
            <span
              className={`questionnaire-tab__status questionnaire-tab__status--${answer ? 'yes' : 'no'}`}
              aria-hidden="true"
            >
              <IonIcon icon={answer ? checkmark : close} />
            </span>
            <span className="questionnaire-tab__text">
              <span className="questionnaire-tab__label">{text}</span>
              <span
                className={`questionnaire-tab__answer questionnaire-tab__answer--${answer ? 'yes' : 'no'}`}
              >
                {answer ? 'Yes' : 'No'}
              </span>
            </span>
            {hasImage && answer && (
              <IonButton
                className="questionnaire-tab__view"
                fill="outline"
                size="small"
                onClick={() => _showImagePreview(documents.case_slip_img)}
              >
                <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
                View Image
              </IonButton>
            )}
          </li>
        ))}
      </ul>
      <ImagePreview preview={preview} onClose={() => setPreview(undefined)} />
    </>
  );
}
