// The grid of cards and its cards as plain elements styled by a static sheet: an MUI card and
// action area per card cost several styled components and their style work each.
import type { ReactNode, Ref } from 'react';
import styles from './CardGrid.module.css';

/** the grid's blocks of card rows, `gap` apart, `margin` from the edges (px) */
export function CardGrid({ ref, gap, margin, children }: { ref: Ref<HTMLDivElement>; gap: number; margin: number; children: ReactNode }) {
  return (
    <div ref={ref} className={styles.grid} style={{ gap, padding: margin }}>
      {children}
    </div>
  );
}

/**
 * A block of `rows` rows of `columns` cards, `rowHeight` high and `gap` apart. Each block is a
 * grid of its own, so a row added to the last one lays out that block and not every card above.
 */
export function CardRows({
  columns,
  rows,
  rowHeight,
  gap,
  children,
}: {
  columns: number;
  rows: number;
  rowHeight: number;
  gap: number;
  children: ReactNode;
}) {
  return (
    <div
      className={styles.rows}
      // inline: the block is drawn again for every row added; off screen it keeps its height
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: `${rowHeight}px`,
        gap,
        containIntrinsicSize: `auto ${rows * rowHeight + (rows - 1) * gap}px`,
      }}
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
