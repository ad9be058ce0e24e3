// A draft stored on the fake device, for screen and section tests that open it through the draft controller.
import { randomUUID } from 'node:crypto';

import { ODBIOR, type Szkic } from '../../src/draft';
import type { Odpowiedzi } from '../../src/questionnaire';
import { zapiszSzkic } from '../../src/sync';

export async function szkicNaUrzadzeniu(odpowiedzi: Odpowiedzi, zmiany: Partial<Szkic> = {}): Promise<Szkic> {
  const szkic: Szkic = {
    odbiorId: randomUUID(),
    zlecenieId: randomUUID(),
    wersjaSchematu: 3,
    odpowiedzi,
    status: ODBIOR.SZKIC,
    uwagiBiura: [],
    ...zmiany,
  };
  await zapiszSzkic(szkic);
  return szkic;
}

/** A phone without drafts (its other keys stay), through the store, so no store keeps one in memory. */
export async function bezSzkicow(): Promise<void> {
  const { skasujSzkic, szkiceNaLiscie } = require('../../src/sync') as typeof import('../../src/sync');
  for (const s of await szkiceNaLiscie()) await skasujSzkic(s.odbiorId);
}
