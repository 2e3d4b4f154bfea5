// Where the database names the files of the uploads folder, and which of them are private.

export const PRIVATE_PURPOSES = ['id_front', 'id_back', 'receipt', 'pink_slip'];

/** Every table column that names a private file, with the column of its patron. */
export const PRIVATE_COLUMNS = [
  { table: 'patrons', column: 'id_card_front_path', owner: 'id' },
  { table: 'patrons', column: 'id_card_back_path', owner: 'id' },
  { table: 'renewal_requests', column: 'slip_path', owner: 'patron_id' },
  { table: 'premium_requests', column: 'receipt_path', owner: 'patron_id' },
] as const;

/** Every column that names a file that may be served to anyone. */
export const PUBLIC_COLUMNS = [
  { table: 'patrons', column: 'profile_path' },
  { table: 'titles', column: 'cover_path' },
] as const;

/** Columns whose files are never served as files: an ebook is read through its stream only. */
export const UNSERVED_COLUMNS = [{ table: 'ebooks', column: 'file_path' }] as const;

/** Every column of the schema that names a file of the uploads folder. */
export const FILE_COLUMNS: readonly { table: string; column: string }[] = [
  ...PRIVATE_COLUMNS,
  ...PUBLIC_COLUMNS,
  ...UNSERVED_COLUMNS,
  { table: 'uploads', column: 'path' },
];
