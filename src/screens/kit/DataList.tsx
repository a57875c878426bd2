import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ZanuApi } from '../../api/api';
import type { JsonRecord } from '../../api/json';
import { DataListModel } from './DataList.model';
import { PullToRefresh } from './PullToRefresh';
import { useModel } from './useModel';

export interface DataListProps {
  api: ZanuApi;
  resource: string;
  query: Record<string, string>;
  /**
   * The view of the loaded records (at least one). It is placed inside the scrolling
   * pull-to-refresh area, so it needs no scroll container of its own.
   */
  builder: (records: JsonRecord[], reload: () => Promise<void>) => ReactNode;
  /** the list's model when its owner asked for it ahead, with these same inputs */
  list?: DataListModel;
}

/** A backend list page by page; replace it (with a new `key`) to change its inputs. */
export function DataList({ api, resource, query, builder, list }: DataListProps) {
  const model = useModel(() => list ?? new DataListModel(api, resource, query));
  if (model.loading && model.records.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {model.errorText !== null && (
        <Alert
          severity="error"
          sx={{ borderRadius: 0 }}
          action={
            <Button color="inherit" size="small" onClick={() => void model.load()}>
              重試
            </Button>
          }
        >
          {model.errorText}
        </Alert>
      )}
      <PullToRefresh refreshing={model.refreshing} onRefresh={() => void model.refresh()}>
        {model.records.length > 0 ? (
          builder(model.records, model.reload)
        ) : (
          <Box sx={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
            <Typography color="text.secondary">目前沒有資料，可下拉更新</Typography>
          </Box>
        )}
      </PullToRefresh>
      {model.hasMore && (
        <Box sx={{ p: 1, display: 'flex', justifyContent: 'center', borderTop: 1, borderColor: 'divider' }}>
          <Button disabled={model.loading} onClick={() => void model.load({ next: true })}>
            {model.loading ? '載入中…' : '載入更多'}
          </Button>
        </Box>
      )}
    </Box>
  );
}
