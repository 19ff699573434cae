export { outboxSteps, type OutboxEntry, type OutboxStepKind } from './domain/outboxEntry';
export type { NewOutboxEntry, StepToKeep } from './data/outboxStore';
export { CaptureOutbox } from './provider/captureOutbox';
export { captureOutboxProvider, outboxPictureFileStoreProvider } from './provider/providers';
export { useOutboxSending } from './presentation/useOutboxSending';
export { WaitingToSend } from './presentation/WaitingToSend';
