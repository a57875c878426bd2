import CircularProgress from '@mui/material/CircularProgress';
import styles from './Layout.module.css';

/** MUI's spinner in the middle of the free space, while something loads */
export function Loading() {
  return (
    <div className={styles.fill}>
      <CircularProgress />
    </div>
  );
}
