// The local save store: two slots in memory, in the key-value store and in the object database.

/** Brings the store up at page load; completes when done and never fails. */
export async function SaveStoreInit(): Promise<void> {}
