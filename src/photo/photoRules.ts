/**
 * Limits and messages for photos; 33,554,432 bytes is 32 MiB, itself still accepted.
 */
export const LARGEST_PICKED_FILE = 33_554_432;
export const LARGEST_PICTURE = 40_000_000;

export const photoMessages = {
  tooLarge: '原始照片不可超過 32MB',
  unreadable: '照片無法讀取或解析度過高，請改用 JPG、PNG 或 WebP',
  noFrame: '照片無法讀取',
} as const;
