import { useState } from 'react';
import type { PhotoAddress } from '../../api/contract/read';
import { BrokenImageIcon, Inventory2Icon } from './Icons';
import styles from './Layout.module.css';

function Broken() {
  return (
    <div className={styles.brokenPhoto}>
      <BrokenImageIcon />
    </div>
  );
}

/**
 * A record's photo filling its box, or the parcel placeholder when it has none.
 * A `priority` photo is among the first seen and fetched first; the others wait until they come near the view.
 */
export function RecordPhoto({
  image,
  fit = 'cover',
  priority = false,
}: {
  image: PhotoAddress;
  fit?: 'cover' | 'contain';
  priority?: boolean;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  if (image === null) {
    return (
      <div className={styles.parcel}>
        <Inventory2Icon size="2.1875rem" />
      </div>
    );
  }
  // a URL that is not text cannot be loaded
  if (image === false || failed === image) return <Broken />;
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
