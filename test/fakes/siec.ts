// Reachability source standing in for @react-native-community/netinfo. Tests drive it with ustawSiec.
import type { NetInfoState } from '@react-native-community/netinfo';

type Sluchacz = (stan: NetInfoState) => void;

export interface StanSieci {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

const POCZATKOWY: StanSieci = { isConnected: true, isInternetReachable: true };

let stan: StanSieci = { ...POCZATKOWY };
const sluchacze = new Set<Sluchacz>();

function pelnyStan(): NetInfoState {
  return {
    type: stan.isConnected ? 'wifi' : 'none',
    isConnected: stan.isConnected,
    isInternetReachable: stan.isInternetReachable,
    details: null,
  } as unknown as NetInfoState;
}

/** Sets the reported reachability and tells every listener, as the monitor does on a change. */
export function ustawSiec(nowy: StanSieci): void {
  stan = { ...nowy };
  const raport = pelnyStan();
  for (const s of [...sluchacze]) s(raport);
}

/** Back to a connected phone with no listeners; for test set-up. */
export function przywrocSiec(): void {
  stan = { ...POCZATKOWY };
  sluchacze.clear();
}

export function liczbaSluchaczy(): number {
  return sluchacze.size;
}

export function addEventListener(sluchacz: Sluchacz): () => void {
  sluchacze.add(sluchacz);
  // The monitor reports the current state soon after subscribing, not during the call.
  void Promise.resolve().then(() => {
    if (sluchacze.has(sluchacz)) sluchacz(pelnyStan());
  });
  return () => {
    sluchacze.delete(sluchacz);
  };
}

export async function fetch(): Promise<NetInfoState> {
  return pelnyStan();
}

export async function refresh(): Promise<NetInfoState> {
  return pelnyStan();
}

export function configure(): void {}

export function useNetInfo(): NetInfoState {
  return pelnyStan();
}

const NetInfo = { addEventListener, fetch, refresh, configure, useNetInfo };
export default NetInfo;
