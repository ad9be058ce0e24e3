// The limits of AsyncStorage's Android store and the texts its failures carry there.
export const LIMIT_MAGAZYNU = 6 * 1024 * 1024;
export const LIMIT_ODCZYTU = 2 * 1024 * 1024;
export const PELNY = 'database or disk is full (code 13 SQLITE_FULL)';
export const ZA_DUZY =
  "Couldn't read row 0, col 0 from CursorWindow.  Make sure the Cursor is initialized correctly before accessing data from it.";
