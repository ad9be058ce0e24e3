// The office's command line as the browser tests drive it, against the environment's backend.
import assert from 'node:assert/strict';
import os from 'node:os';

import { uruchomBiuro } from '../backend/biuro/index';
import { ODBIOR } from '../src/draft';
import { type Odpowiedzi, alarmy } from '../src/questionnaire';
import type { Srodowisko } from './przebieg';

/** Runs one command of the office's command line; gives its output. */
export async function biuro(srodowisko: Srodowisko, ...argv: string[]): Promise<string> {
  const wyjscie: string[] = [];
  const bledy: string[] = [];
  const kod = await uruchomBiuro(argv, {
    env: { TRAMELA_URL: srodowisko.url, TRAMELA_SERVICE_KEY: srodowisko.serviceKey },
    cwd: os.tmpdir(),
    wypisz: (t) => wyjscie.push(t),
    zglos: (t) => bledy.push(t),
  });
  assert.equal(kod, 0, `biuro ${argv[0]}: ${bledy.join('\n')}`);
  return wyjscie.join('\n');
}

/** A new order assigned to the account with this e-mail; gives its id. */
export async function dodajZlecenie(
  srodowisko: Srodowisko,
  dla: string,
  ...opcje: string[]
): Promise<string> {
  const z = JSON.parse(await biuro(srodowisko, 'dodaj-zlecenie', '--dla', dla, '--json', ...opcje)) as {
    id: string;
  };
  return z.id;
}

/** An inspection handed in to the office, as the app leaves it, for the office to accept or return; gives its id. */
export async function odbiorWyslany(
  srodowisko: Srodowisko,
  zlecenieId: string,
  reprezentantId: string,
  odpowiedzi?: Record<string, unknown>,
): Promise<string> {
  const { data, error } = await srodowisko.biuro
    .from('odbiory')
    .insert({
      zlecenie_id: zlecenieId,
      reprezentant_id: reprezentantId,
      ...(odpowiedzi ? { odpowiedzi } : {}),
      status: ODBIOR.WYSLANY,
      wyslany_o: new Date().toISOString(),
      liczba_alarmow: alarmy((odpowiedzi ?? {}) as Odpowiedzi).length,
    })
    .select('id')
    .single();
  assert.ifError(error);
  return (data as { id: string }).id;
}
