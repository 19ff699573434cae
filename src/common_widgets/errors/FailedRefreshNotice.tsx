import { textForm } from '../../core/json/textForm';
import './FailedRefreshNotice.css';

function clockTime(moment: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

/**
 * Why the latest fetch of a list failed, above the list an earlier fetch delivered, which stays
 * on screen: the employee keeps reading and knows how old it is.
 */
export function FailedRefreshNotice({
  className,
  error,
  receivedAt,
}: {
  className: string;
  error: unknown;
  receivedAt: Date;
}) {
  return (
    <p className={className} role="alert">
      Error: {textForm(error)}
      <span className="failed-refresh__age">Showing the list from {clockTime(receivedAt)}</span>
    </p>
  );
}
