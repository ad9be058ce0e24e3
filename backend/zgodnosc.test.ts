// Answers as hosted Supabase gives them, on both databases: counts, compression, timeouts, unfiltered writes.
import type { SupabaseClient } from '@supabase/supabase-js';

import { bazyTestowe, type SerwerTestowy } from './srodowiskoTestowe';

jest.setTimeout(180_000);

describe.each(bazyTestowe())('jak hostowane Supabase (%s)', (_, uruchom) => {
  let s: SerwerTestowy;
  let biuro: SupabaseClient;
  let a: { klient: SupabaseClient; id: string };
  beforeAll(async () => {
    s = await uruchom();
    biuro = s.klient(s.serviceKey);
    a = await s.reprezentant('liczona', '+48600000071');
    const zlecenia = Array.from({ length: 7 }, (_, i) => ({
      adres: `Liczna ${i}`,
      termin: '2026-05-01',
      reprezentant_id: i < 5 ? a.id : null,
    }));
    const w = await biuro.from('zlecenia').insert(zlecenia);
    if (w.error) throw w.error;
  });
  afterAll(() => s.sprzataj());

  const surowe = (sciezka: string, init: RequestInit = {}) =>
    fetch(`${s.url}/rest/v1/${sciezka}`, {
      ...init,
      headers: { apikey: s.serviceKey, authorization: `Bearer ${s.serviceKey}`, ...init.headers },
    });

  test.each([
    ['exact', 'exact'],
    ['planned', 'planned'],
    ['estimated', 'estimated'],
  ] as const)('count=%s: supabase-js dostaje liczbę, także z head i z limitem', async (_, jak) => {
    const wszystkie = await a.klient.from('zlecenia').select('id', { count: jak });
    expect(wszystkie.error).toBeNull();
    expect(wszystkie.data).toHaveLength(5);
    // The planner only estimates; an exact count is what the row rules let through.
    if (jak === 'planned') expect(wszystkie.count).toEqual(expect.any(Number));
    else expect(wszystkie.count).toBe(5);
    const glowa = await a.klient.from('zlecenia').select('*', { count: jak, head: true });
    expect(glowa.error).toBeNull();
    expect(glowa.data).toBeNull();
    if (jak !== 'planned') expect(glowa.count).toBe(5);
    const czesc = await a.klient.from('zlecenia').select('id', { count: jak }).order('adres').range(1, 2);
    expect(czesc.error).toBeNull();
    expect(czesc.data).toHaveLength(2);
    if (jak !== 'planned') {
      expect(czesc.count).toBe(5);
      expect(czesc.status).toBe(206);
    }
  });

  test('content-range jak w PostgREST: zakres wierszy, całość przy count, zapisy', async () => {
    const bez = await surowe('zlecenia?select=id&order=adres&offset=2&limit=3');
    expect(bez.status).toBe(200);
    expect(bez.headers.get('content-range')).toBe('2-4/*');
    const zLiczba = await surowe('zlecenia?select=id&offset=2&limit=3', {
      headers: { prefer: 'count=exact' },
    });
    expect(zLiczba.status).toBe(206);
    expect(zLiczba.headers.get('content-range')).toBe('2-4/7');
    const pusto = await surowe('zlecenia?select=id&adres=eq.nikt', { headers: { prefer: 'count=exact' } });
    expect(pusto.status).toBe(200);
    expect(pusto.headers.get('content-range')).toBe('*/0');
    const calosc = await surowe('zlecenia?select=id', { method: 'HEAD', headers: { prefer: 'count=exact' } });
    expect(calosc.status).toBe(200);
    expect(calosc.headers.get('content-range')).toBe('0-6/7');
    const zaDaleko = await surowe('zlecenia?select=id&offset=9', { headers: { prefer: 'count=exact' } });
    expect(zaDaleko.status).toBe(416);
    expect(await zaDaleko.json()).toMatchObject({ code: 'PGRST103' });

    const wstawione = await surowe('zlecenia', {
      method: 'POST',
      headers: { 'content-type': 'application/json', prefer: 'count=exact' },
      body: JSON.stringify([{ adres: 'Nowa 1' }, { adres: 'Nowa 2' }]),
    });
    expect(wstawione.status).toBe(201);
    expect(wstawione.headers.get('content-range')).toBe('*/2');
    const zmienione = await surowe('zlecenia?adres=like.Nowa*', {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', prefer: 'count=exact' },
      body: JSON.stringify({ monday_item_id: 'm' }),
    });
    expect([zmienione.status, zmienione.headers.get('content-range')]).toEqual([204, '0-1/2']);
    const usuniete = await biuro.from('zlecenia').delete({ count: 'exact' }).like('adres', 'Nowa*');
    expect(usuniete.error).toBeNull();
    expect(usuniete.count).toBe(2);
  });
});
