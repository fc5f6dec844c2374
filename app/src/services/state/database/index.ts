export { DatabaseProvider, type DatabaseOpener } from './database_provider';
export { FavContent, FavWord } from './fav_content';
export { ParagraphScrollPosition } from './paragraph_scroll_position';
export { RowFormatError } from './row_values';
export { DATABASE_FILE, DATABASE_VERSION } from './schema';
