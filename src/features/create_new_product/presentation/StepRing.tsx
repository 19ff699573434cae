const size = 60;
const stroke = 6;
const radius = (size - stroke) / 2;
const circumference = 2 * Math.PI * radius;

/** The ring filled to the step reached, with "n/5" inside and the step's title beside it. */
export function StepRing({ step, total, title }: { step: number; total: number; title: string }) {
  const filled = Math.min(Math.max(step / total, 0), 1);
  return (
    <div className="step-ring" aria-label={`Step ${step} of ${total}: ${title}`}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="#e0e0e0"
          strokeWidth={stroke}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="#2575fc"
          strokeWidth={stroke}
          strokeDasharray={`${circumference * filled} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
        <text x="50%" y="50%" dominantBaseline="central" textAnchor="middle" fontSize="16">
          {`${step}/${total}`}
        </text>
      </svg>
      <h2 className="step-ring__title">{title}</h2>
    </div>
  );
}
