// The item screen's layout and texts as plain elements styled by a static sheet: MUI's Box, Stack
// and Typography with their style objects cost style work on every draw of the screen.
import { useState, type ReactNode } from 'react';
import { BrokenImageIcon } from './Icons';
import styles from './ItemDetail.module.css';

type Children = { children: ReactNode };

/** photos and details, one over the other, or side by side on a window wider than tall */
export function DetailLayout({ children }: Children) {
  return <div className={styles.layout}>{children}</div>;
}

export function DetailColumn({ children }: Children) {
  return <div className={styles.column}>{children}</div>;
}

/** the rounded frame of the photos or their pager, in the room its column leaves it */
export function PhotoFrame({ children }: Children) {
  return (
    <div className={styles.photoRoom}>
      <div className={styles.photos} data-testid="photo-area">
        {children}
      </div>
    </div>
  );
}

/**
 * A photo of the pager, whole, or the broken-photo sign when it fails; a button that opens it, in
 * the tab order only while its page is shown.
 */
export function PagerPhoto({ url, label, shown, onOpen }: { url: string; label: string; shown: boolean; onOpen: () => void }) {
  const [broken, setBroken] = useState(false);
  return (
    <button type="button" className={styles.pagerPhoto} aria-label={label} tabIndex={shown ? 0 : -1} onClick={onOpen}>
      {broken ? (
        <span className={styles.broken} data-testid="broken-photo">
          <BrokenImageIcon />
        </span>
      ) : (
        <img src={url} alt="" onError={() => setBroken(true)} />
      )}
    </button>
  );
}

export function PhotoHint({ children }: Children) {
  return <p className={styles.hint}>{children}</p>;
}

export function DetailTitle({ children }: Children) {
  return <h2 className={styles.title}>{children}</h2>;
}

export function DetailPrice({ children }: Children) {
  return <p className={styles.price}>{children}</p>;
}

export function DetailChips({ children }: Children) {
  return <div className={styles.chips}>{children}</div>;
}

/** a paragraph; a `description` keeps its line breaks and breaks long words */
export function DetailText({ description = false, children }: Children & { description?: boolean }) {
  return <p className={description ? styles.description : styles.text}>{children}</p>;
}
