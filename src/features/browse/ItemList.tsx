import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Item } from '../../api/contract/items';
import type { ListResource } from '../../api/contract/resource';
import { priceText } from '../../kit/priceText';
import { gridColumns, gridMargin, gridSpacing, openItem, tileHeight } from './ItemList.model';
import { DataList } from '../../kit/DataList';
import type { DataListModel } from '../../kit/DataList.model';
import { RecordPhoto } from '../../kit/ui/RecordPhoto';
import type { Routes, ScreenContext } from '../../shell/routes';
import { rowKeys } from '../../kit/rowKeys';
import { CardGrid, PhotoCard } from '../../kit/ui/CardGrid';
import { useDrawnCount } from '../../shell/useDrawnCount';
import { useScheduler } from '../../shell/scheduling';

export interface ItemListProps {
  ctx: ScreenContext;
  resource: ListResource<Item>;
  query: Record<string, string>;
  onChanged: () => void;
  /** the list asked for ahead by the owner (see `DataList`) */
  list?: DataListModel<Item>;
}

/** Listed items as a grid of cards; a card opens the item's detail screen. */
export function ItemList({ ctx, resource, query, onChanged, list }: ItemListProps) {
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
  return (
    <CardGrid ref={ref} columns={columns} rowHeight={tileHeight} gap={gridSpacing} margin={gridMargin}>
      {records.slice(0, drawn).map((record, i) => (
        <ItemCard key={keys[i]} record={record} firstRow={i < columns} onOpen={open} />
      ))}
    </CardGrid>
  );
}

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
