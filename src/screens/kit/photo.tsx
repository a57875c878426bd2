import { useState } from 'react';
import type { JsonRecord } from '../../api/json';
import { BrokenImageIcon, Inventory2Icon } from './ui/Icons';
import styles from './ui/Layout.module.css';

function Broken() {
  return (
    <div className={styles.brokenPhoto}>
      <BrokenImageIcon />
    </div>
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
      <div className={styles.parcel}>
        <Inventory2Icon size="2.1875rem" />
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
      className={styles.photo}
      style={{ objectFit: fit }}
    />
  );
}
