import type { ReactNode } from 'react';
import styles from './Layout.module.css';

/** A short message with its action, in the middle of the free space. */
export function CentredMessage({ role, children }: { role?: string; children: ReactNode }) {
  return (
    <div role={role} className={styles.centred}>
      {children}
    </div>
  );
}
