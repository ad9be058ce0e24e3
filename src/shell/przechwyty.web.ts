// The computer build takes no photos or videos, so there is nothing to recover, and the sign-in screen does not
// carry the capture code.
export async function odzyskajPrzechwyty(): Promise<void> {}
