import type { Captchas } from './captcha';
import type { Db } from './db';
import type { PhotoStore } from './photos';
import type { Clock } from './time';

export interface SiteOptions {
  captcha: boolean;
  /** fixed captcha answer; random when absent */
  captchaText?: string;
  review: boolean;
  clock: Clock;
}

/** Everything a resource handler needs to reach. */
export interface Site {
  db: Db;
  photos: PhotoStore;
  options: SiteOptions;
  /** the server's own origin, known once it listens */
  siteUrl: string;
  captchas: Captchas;
}

export const tradeMethods = [
  { code: 'BOTH', label: '郵寄或面交' },
  { code: 'SHIP', label: '郵寄' },
  { code: 'MEET', label: '面交' },
] as const;

export const maxImages = 6;
export const pointsPerItem = 10;
export const pageSizes = { items: 12, transactions: 20, conversations: 20, messages: 30 } as const;

export function tradeLabel(code: string): string {
  return tradeMethods.find((m) => m.code === code)?.label ?? code;
}

export function photoUrl(site: Site, file: string): string {
  return `${site.siteUrl}/uploads/${file}`;
}
