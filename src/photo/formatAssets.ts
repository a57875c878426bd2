/** Codec parts that only some pictures need; each environment decides where their bytes come from. */
export type FormatWasm = 'colour' | 'heif';
