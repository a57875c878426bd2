// Plain buttons looking like MUI's clickable chips, styled by a static sheet: a Chip each costs a
// button base, its styled parts and their style work.
import type { ReactNode } from 'react';
import styles from './ToggleChips.module.css';

/** A row of chips that scrolls sideways. */
export function ChipRow({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}

/** A chip that is pressed while `selected`. */
export function ToggleChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <button type="button" className={styles.chip} aria-pressed={selected} onClick={onClick}>
      <span>{label}</span>
    </button>
  );
}
