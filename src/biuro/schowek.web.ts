// Copying a text in the browser: the clipboard API, and where the page has none (an address on the local network
// over plain http is not a secure context) the older copy of a selected text.
export async function skopiuj(tekst: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(tekst);
      return true;
    }
  } catch {
    // Refused (no permission, the page not focused): the older way may still be allowed.
  }
  const pole = document.createElement('textarea');
  pole.value = tekst;
  pole.setAttribute('readonly', '');
  pole.style.position = 'fixed';
  pole.style.opacity = '0';
  document.body.appendChild(pole);
  try {
    pole.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    pole.remove();
  }
}
