/** On a phone the database file belongs to this app alone: nothing to wait for. */
export async function whenSqliteFilesFree(): Promise<void> {}
