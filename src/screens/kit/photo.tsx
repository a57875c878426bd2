import { useState } from 'react';
import Box from '@mui/material/Box';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Inventory2 from '@mui/icons-material/Inventory2Outlined';
import type { JsonRecord } from '../../api/json';

const centred = { width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

function Broken() {
  return (
    <Box sx={{ ...centred, color: 'text.secondary' }}>
      <BrokenImage />
    </Box>
  );
}

/** The image of a backend record filling its box, or the parcel placeholder when it has none. */
export function RecordPhoto({ record, fit = 'cover' }: { record: JsonRecord; fit?: 'cover' | 'contain' }) {
  const image = record.image;
  const [failed, setFailed] = useState<unknown>(null);
  if (image === undefined || image === null || image === '') {
    return (
      <Box sx={{ ...centred, bgcolor: '#F3EBDD', color: '#A08660' }}>
        <Inventory2 fontSize="large" />
      </Box>
    );
  }
  // a URL that is not text cannot be loaded
  if (typeof image !== 'string' || failed === image) return <Broken />;
  return (
    <Box
      component="img"
      src={image}
      alt=""
      onError={() => setFailed(image)}
      sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
    />
  );
}
