// The grid of cards and its cards as plain elements styled by a static sheet: an MUI card and
// action area per card cost several styled components and their style work each.
import type { ReactNode, Ref } from 'react';
import styles from './CardGrid.module.css';

/** `columns` of cards `rowHeight` high, `gap` apart, `margin` from the edges (px) */
export function CardGrid({
  ref,
  columns,
  rowHeight,
  gap,
  margin,
  children,
}: {
  ref: Ref<HTMLDivElement>;
  columns: number;
  rowHeight: number;
  gap: number;
  margin: number;
  children: ReactNode;
}) {
  return (
    <div
      ref={ref}
      className={styles.grid}
      // inline: the grid is drawn again for every row added
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: `${rowHeight}px`, gap, padding: margin }}
    >
      {children}
    </div>
  );
}

/** A card with a photo over three lines: title, price and place. */
export function PhotoCard({
  photo,
  title,
  price,
  place,
  onClick,
}: {
  photo: ReactNode;
  title: string;
  price: string;
  place: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.card} data-testid="item-card" onClick={onClick}>
      <div className={styles.photo}>{photo}</div>
      <div className={styles.text}>
        <p className={styles.title}>{title}</p>
        <p className={styles.price}>{price}</p>
        <p className={styles.place}>{place}</p>
      </div>
    </button>
  );
}
