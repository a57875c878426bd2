import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Item } from '../../api/contract/items';
import type { ListQuery } from '../../api/contract/answers';
import type { ListResource } from '../../api/contract/resource';
import { priceText } from '../../kit/priceText';
import { gridColumns, gridMargin, gridSpacing, openItem, tileHeight } from './ItemList.model';
import { DataList } from '../../kit/DataList';
import type { DataListModel } from '../../kit/DataList.model';
import { RecordPhoto } from '../../kit/ui/RecordPhoto';
import type { Routes, ScreenContext } from '../../shell/routes';
import { rowKeys } from '../../kit/rowKeys';
import { CardGrid, CardRows, PhotoCard } from '../../kit/ui/CardGrid';
import { useDrawnCount } from '../../shell/useDrawnCount';
import { useScheduler } from '../../shell/scheduling';

type ItemListName = 'items' | 'favorites';

export interface ItemListProps<R extends ItemListName> {
  ctx: ScreenContext;
  resource: ListResource<Item, R>;
  query: ListQuery<R>;
  onChanged: () => void;
  /** the list asked for ahead by the owner (see `DataList`) */
  list?: DataListModel<Item, R>;
}

/** Listed items as a grid of cards; a card opens the item's detail screen. */
export function ItemList<R extends ItemListName>({ ctx, resource, query, onChanged, list }: ItemListProps<R>) {
  return (
    <DataList
      list={list}
      api={ctx.api}
      resource={resource}
      query={query}
      builder={(records, reload) => (
        <ItemGrid
          records={records}
          routes={ctx.routes}
          onOpen={(record) => {
            if (record.id !== null) void openItem(ctx, record.id, reload, onChanged);
          }}
        />
      )}
    />
  );
}

/**
 * Columns for the grid's width inside its margins. The window's width is the first guess, so the
 * cards are drawn in the grid's own pass; the observed width corrects it after layout, before the
 * paint, without a forced layout of its own, and on every resize.
 */
function useColumns() {
  const ref = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(() => gridColumns(window.innerWidth - 2 * gridMargin));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(([entry]) => {
      // the content box is the width inside the margins
      if (entry) setColumns(gridColumns(entry.contentRect.width));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, columns };
}

function ItemGrid({ records, routes, onOpen }: { records: Item[]; routes: Routes; onOpen: (record: Item) => void }) {
  const { ref, columns } = useColumns();
  // one callback for the life of the grid, so a card already drawn is not drawn again on a new page
  const latestOpen = useRef(onOpen);
  useLayoutEffect(() => {
    latestOpen.current = onOpen;
  });
  const open = useCallback((record: Item) => latestOpen.current(record), []);
  // once the first cards are up: the screens a visitor most often opens next
  const { whenIdle } = useScheduler();
  useEffect(() => whenIdle(() => routes.preload(['item', 'login'])), [routes, whenIdle]);
  const keys = rowKeys(records, (record) => String(record.id ?? ''));
  // a row per task, the first with the tab's other parts
  const drawn = useDrawnCount(records.length, columns, columns);
  const blocks = [];
  const perBlock = blockRows * columns;
  for (let start = 0; start < drawn; start += perBlock) {
    const end = Math.min(drawn, start + perBlock);
    blocks.push(
      <CardBlock
        key={start}
        records={records.slice(start, end)}
        keys={keys.slice(start, end)}
        columns={columns}
        firstRow={Math.max(0, columns - start)}
        onOpen={open}
      />,
    );
  }
  return (
    <CardGrid ref={ref} gap={gridSpacing} margin={gridMargin}>
      {blocks}
    </CardGrid>
  );
}

// Cards in blocks of rows, each drawn again only when one of its own cards changed: a row added
// to a long grid looks at the last block's cards, not at every card held.
const blockRows = 12;

interface BlockProps {
  records: Item[];
  keys: string[];
  columns: number;
  /** how many of its cards are in the grid's first row */
  firstRow: number;
  onOpen: (record: Item) => void;
}

const sameItems = <T,>(a: T[], b: T[]) => a.length === b.length && a.every((value, i) => value === b[i]);

const CardBlock = memo(
  function CardBlock({ records, keys, columns, firstRow, onOpen }: BlockProps) {
    return (
      <CardRows columns={columns} rows={Math.ceil(records.length / columns)} rowHeight={tileHeight} gap={gridSpacing}>
        {records.map((record, i) => (
          <ItemCard key={keys[i]} record={record} firstRow={i < firstRow} onOpen={onOpen} />
        ))}
      </CardRows>
    );
  },
  (a, b) =>
    a.columns === b.columns &&
    a.firstRow === b.firstRow &&
    a.onOpen === b.onOpen &&
    sameItems(a.records, b.records) &&
    sameItems(a.keys, b.keys),
);

const ItemCard = memo(function ItemCard({ record, firstRow, onOpen }: { record: Item; firstRow: boolean; onOpen: (record: Item) => void }) {
  return (
    <PhotoCard
      photo={<RecordPhoto image={record.image} priority={firstRow} />}
      title={record.title}
      price={priceText(record.points)}
      place={`${record.county} · ${record.tradeLabel}`}
      onClick={() => onOpen(record)}
    />
  );
});
