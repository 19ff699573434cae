export { CaptureOutbox } from './provider/captureOutbox';
export { captureOutboxProvider } from './provider/providers';
export { useOutboxSending } from './presentation/useOutboxSending';
export { WaitingToSend } from './presentation/WaitingToSend';
