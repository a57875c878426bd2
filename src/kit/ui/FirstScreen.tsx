// MUI's progress, chip, text and alert as plain elements styled by a static sheet, so that the first
// screen (and the item screen it opens) needs none of the UI toolkit's code. Other screens take MUI's.
import type { ReactNode } from 'react';
import { ErrorOutlineIcon } from './Icons';
import styles from './plain.module.css';

const size = 40;
const thickness = 3.6;
const radius = (size + 4 - thickness) / 2;
const circumference = 2 * Math.PI * radius;

/** MUI's circular progress; with `value` (0–100) it shows that much, turning otherwise */
export function Spinner({ value, hidden = false }: { value?: number; hidden?: boolean }) {
  const shown =
    value === undefined
      ? undefined
      : { strokeDasharray: circumference.toFixed(3), strokeDashoffset: `${(((100 - value) / 100) * circumference).toFixed(3)}px` };
  return (
    <span
      className={styles.spinner}
      role={hidden ? undefined : 'progressbar'}
      aria-hidden={hidden || undefined}
      aria-valuenow={value === undefined ? undefined : Math.round(value)}
      data-value={value === undefined ? undefined : ''}
    >
      <svg viewBox={`${(size + 4) / 2} ${(size + 4) / 2} ${size + 4} ${size + 4}`}>
        <circle cx={size + 4} cy={size + 4} r={radius} fill="none" strokeWidth={thickness} style={shown} />
      </svg>
    </span>
  );
}

/** MUI's filled chip, a label only */
export function Tag({ label }: { label: string }) {
  return (
    <div className={styles.chip}>
      <span>{label}</span>
    </div>
  );
}

/** a paragraph of body text, in the secondary colour when `muted` */
export function Text({ muted = false, children }: { muted?: boolean; children: ReactNode }) {
  return <p className={muted ? `${styles.body1} ${styles.secondary}` : styles.body1}>{children}</p>;
}

/** MUI's standard error alert, with its action */
export function ErrorBanner({ action, children }: { action: ReactNode; children: ReactNode }) {
  return (
    <div className={styles.alert} role="alert">
      <ErrorOutlineIcon />
      <div className={styles.alertMessage}>{children}</div>
      <div className={styles.alertAction}>{action}</div>
    </div>
  );
}
