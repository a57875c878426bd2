// Layout for the screens, which style nothing themselves.
import type { ReactNode, Ref } from 'react';
import styles from './Layout.module.css';

/** a text in the middle of the whole window, when nothing else can be drawn */
export function WindowMessage({ children }: { children: ReactNode }) {
  return <div className={styles.window}>{children}</div>;
}

/** black free space, behind photos and the camera */
export function DarkFill({ ref, 'data-testid': testId }: { ref?: Ref<HTMLDivElement>; 'data-testid'?: string }) {
  return <div ref={ref} className={styles.dark} data-testid={testId} />;
}
