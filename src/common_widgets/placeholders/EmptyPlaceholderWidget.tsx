import { IonIcon } from '@ionic/react';
import './EmptyPlaceholderWidget.css';

export function EmptyPlaceholderWidget({
  title,
  message,
  icon,
}: {
  title: string;
  message: string;
  icon: string;
}) {
  return (
    <div className="empty-placeholder">
      <IonIcon icon={icon} className="empty-placeholder__icon" aria-hidden="true" />
      <h2 className="empty-placeholder__title">{title}</h2>
      <p className="empty-placeholder__message">{message}</p>
    </div>
  );
}
