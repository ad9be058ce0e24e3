// The phone has no office page, so nothing to copy from: the link is only shown.
export async function skopiuj(_tekst: string): Promise<boolean> {
  return false;
}
