/** The browser has no confirmation vibration worth the name. */
export async function notifySuccess(): Promise<void> {}
