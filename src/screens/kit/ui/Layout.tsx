// Layout for the screens, which style nothing themselves.
import type { ReactNode } from 'react';
import styles from './Layout.module.css';

/** its children, one under the other, in the middle of the free space */
export function Centred({ role, children }: { role?: string; children: ReactNode }) {
  return (
    <div role={role} className={styles.centred}>
      {children}
    </div>
  );
}
