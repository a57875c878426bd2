import styles from './Layout.module.css';
import { Spinner } from './FirstScreen';

/** a spinner in the middle of the free space, while something loads */
export function Loading() {
  return (
    <div className={styles.fill}>
      <Spinner />
    </div>
  );
}
