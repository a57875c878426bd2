import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { int, text, type JsonRecord } from '../api/json';
import { gridColumns, gridMargin, gridSpacing, openItem, priceText, tileHeight } from './ItemList.model';
import { DataList } from './kit/DataList';
import type { DataListModel } from './kit/DataList.model';
import { RecordPhoto } from './kit/photo';
import { plainButton } from './kit/plainButton';
import type { Routes, ScreenContext } from './kit/routes';
import { rowKeys } from './kit/rowKeys';
import { useDrawnCount } from './kit/useDrawnCount';
import { useScheduler } from './kit/scheduling';

export interface ItemListProps {
  ctx: ScreenContext;
  resource: string;
  query: Record<string, string>;
  onChanged: () => void;
  /** the list asked for ahead by the owner (see `DataList`) */
  list?: DataListModel;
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
            const id = int(record, 'id');
            if (id !== null) void openItem(ctx, id, reload, onChanged);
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

function ItemGrid({ records, routes, onOpen }: { records: JsonRecord[]; routes: Routes; onOpen: (record: JsonRecord) => void }) {
  const { ref, columns } = useColumns();
  // one callback for the life of the grid, so a card already drawn is not drawn again on a new page
  const latestOpen = useRef(onOpen);
  useLayoutEffect(() => {
    latestOpen.current = onOpen;
  });
  const open = useCallback((record: JsonRecord) => latestOpen.current(record), []);
  // once the first cards are up: the screens a visitor most often opens next
  const { whenIdle } = useScheduler();
  useEffect(() => whenIdle(() => routes.preload(['item', 'login'])), [routes, whenIdle]);
  const keys = rowKeys(records, (record) => String(int(record, 'id') ?? ''));
  // a row per task, the first with the tab's other parts
  const drawn = useDrawnCount(records.length, columns, columns);
  return (
    // a plain element with inline style: the grid is drawn again for every row added
    <div
      ref={ref}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: `${tileHeight}px`,
        gap: `${gridSpacing}px`,
        padding: `${gridMargin}px`,
        alignContent: 'start',
        boxSizing: 'border-box',
      }}
    >
      {cardStyles}
      {records.slice(0, drawn).map((record, i) => (
        <ItemCard key={keys[i]} record={record} firstRow={i < columns} onOpen={open} />
      ))}
    </div>
  );
}

// The cards are plain elements styled by class from one sheet for every card: an MUI card and
// action area per card cost several styled components and their style work each.
const cardStyles = (
  <GlobalStyles
    styles={(theme) => {
      const line = { margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
      return {
        '.item-card': {
          ...plainButton,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          width: '100%',
          height: tileHeight,
          borderRadius: Number(theme.shape.borderRadius) * 3,
          overflow: 'hidden',
          backgroundColor: theme.palette.background.paper,
          color: theme.palette.text.primary,
          boxShadow: theme.shadows[1],
          textAlign: 'left',
          transition: theme.transitions.create('box-shadow'),
          // the highlight of a hovered, focused or pressed card
          '&::before': {
            content: '""',
            position: 'absolute',
            inset: 0,
            borderRadius: 'inherit',
            backgroundColor: 'currentcolor',
            opacity: 0,
            pointerEvents: 'none',
            transition: theme.transitions.create('opacity', { duration: theme.transitions.duration.short }),
          },
          '&:hover::before': { opacity: theme.palette.action.hoverOpacity },
          '@media (hover: none)': { '&:hover::before': { opacity: 0 } },
          '&:focus-visible::before, &:active::before': { opacity: theme.palette.action.focusOpacity },
        },
        '.item-card-photo': { flex: 1, minHeight: 0 },
        '.item-card-text': { padding: theme.spacing(1.5) },
        '.item-card-title': { ...theme.typography.body1, ...line, fontWeight: 700 },
        '.item-card-price': { ...theme.typography.body1, margin: 0, fontWeight: 700, color: theme.palette.primary.main },
        '.item-card-place': { ...theme.typography.body2, ...line, fontSize: '0.75rem', color: theme.palette.text.secondary },
      };
    }}
  />
);

const ItemCard = memo(function ItemCard({
  record,
  firstRow,
  onOpen,
}: {
  record: JsonRecord;
  firstRow: boolean;
  onOpen: (record: JsonRecord) => void;
}) {
  return (
    <button type="button" className="item-card" data-testid="item-card" onClick={() => onOpen(record)}>
      <div className="item-card-photo">
        <RecordPhoto record={record} priority={firstRow} />
      </div>
      <div className="item-card-text">
        <p className="item-card-title">{text(record, 'title')}</p>
        <p className="item-card-price">{priceText(record.points)}</p>
        <p className="item-card-place">{`${text(record, 'county')} · ${text(record, 'trade_label')}`}</p>
      </div>
    </button>
  );
});
