import { useState } from 'react';
import Box from '@mui/material/Box';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Inventory2 from '@mui/icons-material/Inventory2Outlined';
import type { JsonRecord } from '../../api/json';

// inline styles rather than `sx`: a photo is drawn for every card of a grid
const centred = { width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
const filled = { width: '100%', height: '100%', display: 'block' } as const;

function Broken() {
  return (
    <Box sx={{ ...centred, color: 'text.secondary' }}>
      <BrokenImage />
    </Box>
  );
}

/**
 * The image of a backend record filling its box, or the parcel placeholder when it has none.
 * A `priority` photo is among the first seen and fetched first; the others wait until they come near the view.
 */
export function RecordPhoto({
  record,
  fit = 'cover',
  priority = false,
}: {
  record: JsonRecord;
  fit?: 'cover' | 'contain';
  priority?: boolean;
}) {
  const image = record.image;
  const [failed, setFailed] = useState<unknown>(null);
  if (image === undefined || image === null || image === '') {
    return (
      <div style={{ ...centred, backgroundColor: '#F3EBDD', color: '#A08660' }}>
        <Inventory2 fontSize="large" />
      </div>
    );
  }
  // a URL that is not text cannot be loaded
  if (typeof image !== 'string' || failed === image) return <Broken />;
  return (
    <img
      src={image}
      alt=""
      loading={priority ? 'eager' : 'lazy'}
      fetchPriority={priority ? 'high' : 'auto'}
      onError={() => setFailed(image)}
      style={{ ...filled, objectFit: fit }}
    />
  );
}
