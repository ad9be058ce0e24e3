import type { WlasciwosciWidea } from './Wideo';

export type { WlasciwosciWidea } from './Wideo';

/** A video of the inspection in the browser's player; the signed link answers range requests, so it seeks. */
export function Wideo({ adres, podpis }: WlasciwosciWidea) {
  return (
    <video
      src={adres}
      controls
      preload="metadata"
      aria-label={`Film: ${podpis}`}
      style={{ width: 320, maxWidth: '100%', borderRadius: 8, backgroundColor: '#000' }}
    />
  );
}
