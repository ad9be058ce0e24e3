// The device write's measurement as Hermes runs it: bundled by bench/hermes.ts, it prints one line of JSON.
import { zmierzZapis } from './zapisPomiar';

declare const print: (tekst: string) => void;
declare const HermesInternal: { getRuntimeProperties?: () => Record<string, unknown> } | undefined;

const wersja =
  typeof HermesInternal === 'object' && HermesInternal.getRuntimeProperties
    ? HermesInternal.getRuntimeProperties()['OSS Release Version']
    : undefined;
// Hermes on the host has no finer clock than Date.now(): samples of 20 ms keep its step within 5 %.
const rozmiary = zmierzZapis({ teraz: Date.now, probek: 21, minProbkaMs: 20, rozgrzewkaMs: 300 });
print(JSON.stringify({ wersja, rozmiary }));
