import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { int, text, type JsonRecord } from '../api/json';
import { gridColumns, gridMargin, gridSpacing, openItem, priceText, tileHeight } from './ItemList.model';
import { DataList } from './kit/DataList';
import { RecordPhoto } from './kit/photo';
import type { ScreenContext } from './kit/routes';

export interface ItemListProps {
  ctx: ScreenContext;
  resource: string;
  query: Record<string, string>;
  onChanged: () => void;
}

/** Listed items as a grid of cards; a card opens the item's detail screen. */
export function ItemList({ ctx, resource, query, onChanged }: ItemListProps) {
  return (
    <DataList
      api={ctx.api}
      resource={resource}
      query={query}
      builder={(records, reload) => (
        <ItemGrid
          records={records}
          onOpen={(record) => {
            const id = int(record, 'id');
            if (id !== null) void openItem(ctx, id, reload, onChanged);
          }}
        />
      )}
    />
  );
}

/** Width inside the margins, measured before the first paint and on every resize; null until then. */
function useInnerWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth - 2 * gridMargin);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

function ItemGrid({ records, onOpen }: { records: JsonRecord[]; onOpen: (record: JsonRecord) => void }) {
  const { ref, width } = useInnerWidth();
  return (
    <Box
      ref={ref}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${gridColumns(width ?? 0)}, minmax(0, 1fr))`,
        gridAutoRows: `${tileHeight}px`,
        gap: `${gridSpacing}px`,
        p: `${gridMargin}px`,
        alignContent: 'start',
        boxSizing: 'border-box',
      }}
    >
      {/* the cards are built once, when the columns are known */}
      {width !== null && records.map((record, i) => <ItemCard key={i} record={record} onOpen={() => onOpen(record)} />)}
    </Box>
  );
}

function ItemCard({ record, onOpen }: { record: JsonRecord; onOpen: () => void }) {
  return (
    <Card data-testid="item-card" sx={{ height: tileHeight, borderRadius: 3, overflow: 'hidden' }}>
      <CardActionArea onClick={onOpen} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <RecordPhoto record={record} />
        </Box>
        <Box sx={{ p: 1.5, textAlign: 'left' }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {text(record, 'title')}
          </Typography>
          <Typography color="primary" sx={{ fontWeight: 700 }}>
            {priceText(record.points)}
          </Typography>
          <Typography variant="body2" sx={{ fontSize: '0.75rem' }} color="text.secondary" noWrap>
            {`${text(record, 'county')} · ${text(record, 'trade_label')}`}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
