import './BusyRing.css';

/** A progress ring; `label` names it for screen readers, or it is left out of their reading. */
export function BusyRing({ className, label }: { className?: string; label?: string }) {
  const classes = className === undefined ? 'busy-ring' : `busy-ring ${className}`;
  return label === undefined ? (
    <span className={classes} aria-hidden="true" />
  ) : (
    <span className={classes} role="progressbar" aria-label={label} />
  );
}
