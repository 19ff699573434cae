/*
 * Lays out an icon, a title and a message, with optional children below them. The icon is hidden
 * from screen readers, so the title and message must carry the meaning.
 */
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './EmptyPlaceholderWidget.css';

export function EmptyPlaceholderWidget({
  title,
  message,
  icon,
  children,
}: {
  title: string;
  message: string;
  icon: string;
  /** A way on from here, under the message. */
  children?: ReactNode;
}) {
  return (
    <div className="empty-placeholder">
      <IonIcon icon={icon} className="empty-placeholder__icon" aria-hidden="true" />
      <h2 className="empty-placeholder__title">{title}</h2>
      <p className="empty-placeholder__message">{message}</p>
      {children}
    </div>
  );
}
