/*
 * Builds the site settings sent to clients from the start options, shared constants and the
 * category table. Categories form a tree through parent_id, with 0 as the parent of top-level
 * rows. The table is read anew on each call, so nothing here is cached.
 */
import type { CategoryWire, SiteConfigWire } from '../../src/api/contract/config';
import type { Site } from '../domain/site';
import { maxImages, pointsPerItem, tradeMethods } from '../domain/site';
import { all } from '../domain/db';

interface CategoryRow {
  id: number;
  parent_id: number;
  name: string;
}

/** Categories in tree order, each with its full path for display. */
export function categoryRecords(site: Site): CategoryWire[] {
  const rows = all<CategoryRow>(site.db, 'SELECT id, parent_id, name FROM categories ORDER BY sort, id');
  const byId = new Map(rows.map((r) => [r.id, r]));
  const pathOf = (row: CategoryRow): string => {
    const names: string[] = [];
    // Climbs from the row to the top, putting each parent in front. It ends when a parent is not
    // found, and the limit of 10 names stops it if parents form a loop.
    for (let at: CategoryRow | undefined = row; at && names.length < 10; at = byId.get(at.parent_id)) names.unshift(at.name);
    return names.join(' > ');
  };
  const ordered: CategoryRow[] = [];
  // Places a row before its children and keeps siblings in query order. Rows that no chain links
  // to 0 are left out.
  const visit = (parent: number) => {
    for (const row of rows)
      if (row.parent_id === parent) {
        ordered.push(row);
        visit(row.id);
      }
  };
  visit(0);
  return ordered.map((r) => ({ id: r.id, name: r.name, parent_id: r.parent_id, path: pathOf(r) }));
}

/** The category and every category below it. */
export function categoryWithDescendants(site: Site, id: number): number[] {
  const rows = all<{ id: number; parent_id: number }>(site.db, 'SELECT id, parent_id FROM categories');
  const found = [id];
  // The list grows while it is walked, so children of newly found categories are searched too. The
  // includes check keeps ids unique and ends loops.
  for (let i = 0; i < found.length; i++) for (const r of rows) if (r.parent_id === found[i] && !found.includes(r.id)) found.push(r.id);
  return found;
}

export function configRecord(site: Site): SiteConfigWire {
  return {
    site_name: 'Zanu Rafu 拾物苑',
    site_url: site.siteUrl,
    captcha_enabled: site.options.captcha,
    categories: categoryRecords(site),
    trade_methods: tradeMethods.map((m) => ({ ...m })),
    max_images: maxImages,
    max_image_bytes: 8 * 1024 * 1024,
    points_per_item: pointsPerItem,
    review_enabled: site.options.review,
    features: ['manage_items', 'favorites', 'messages', 'meetup_qr'],
  };
}
