// expo-image-picker for the app's tests: permissions the test can refuse, a camera and a gallery that hand over real
// JPEG files (or a recording) of the size the test asks for, a launch the test can hold, and the pending result that
// Android keeps for an app it ended while the camera was open. The camera app writes its picture whatever the
// phone's free space (./dysk): what a camera app does on a full disk is its own, so it hands the picture over.
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';

import { odroczone } from '../odroczone';
import { zdjecieAparatu } from './jpeg';
import { Directory, File, Paths } from './pliki';

export type Zrodlo = 'aparat' | 'galeria';

export type Ujecie =
  { szerokosc: number; wysokosc: number } | { wideo: true; sekund?: number } | { anuluj: true };

export interface Otwarcie {
  zrodlo: Zrodlo;
  opcje: Record<string, unknown>;
}

interface Zasob {
  uri: string;
  width: number;
  height: number;
  type: 'image' | 'video';
  mimeType: string;
  fileName: string;
  fileSize: number;
  duration?: number;
  assetId: null;
  exif: null;
}

type Wynik = { canceled: false; assets: Zasob[] } | { canceled: true; assets: null };

const odmowy = new Set<Zrodlo>();
const plan: Record<Zrodlo, Ujecie[]> = { aparat: [], galeria: [] };
const wstrzymane: Record<Zrodlo, Promise<void>[]> = { aparat: [], galeria: [] };
const otwarcia: Otwarcie[] = [];
const prosby: Zrodlo[] = [];
let oczekujacy: unknown = null;

/** The user refuses (or has refused) this access. */
export function odmowDostepu(zrodlo: Zrodlo): void {
  odmowy.add(zrodlo);
}

/** What the next launch of the camera or gallery hands back; without a plan a 1200 × 900 photo or a 5 s video. */
export function zaplanuj(zrodlo: Zrodlo, ujecie: Ujecie): void {
  plan[zrodlo].push(ujecie);
}

/** The next launch waits, as a camera the user still holds, until the returned function is called. */
export function wstrzymaj(zrodlo: Zrodlo): () => void {
  const czekanie = odroczone();
  wstrzymane[zrodlo].push(czekanie.obietnica);
  return () => czekanie.rozwiaz();
}

/** Every launch since the last wyczyscAparat, with the options it was given. */
export function otwarciaAparatu(): readonly Otwarcie[] {
  return otwarcia;
}

/** Every permission asked for since the last wyczyscAparat. */
export function prosbyODostep(): readonly Zrodlo[] {
  return prosby;
}

/** The result the picker keeps for an app that Android ended while it was open; taken once. */
export function ustawOczekujacy(wynik: unknown): void {
  oczekujacy = wynik;
}

export function wyczyscAparat(): void {
  odmowy.clear();
  plan.aparat.length = 0;
  plan.galeria.length = 0;
  wstrzymane.aparat.length = 0;
  wstrzymane.galeria.length = 0;
  otwarcia.length = 0;
  prosby.length = 0;
  oczekujacy = null;
}

function katalogPickera(): Directory {
  const katalog = new Directory(Paths.cache, 'ImagePicker');
  if (!katalog.exists) katalog.create({ intermediates: true });
  return katalog;
}

/** A photo file in the picker's cache folder, as the picker leaves it; gives the asset it reports. */
export function zasobZdjecia(szerokosc: number, wysokosc: number): Zasob {
  const plik = new File(katalogPickera(), `${randomUUID()}.jpg`);
  writeFileSync(plik.sciezka, zdjecieAparatu(szerokosc, wysokosc));
  return {
    uri: plik.uri,
    width: szerokosc,
    height: wysokosc,
    type: 'image',
    mimeType: 'image/jpeg',
    fileName: plik.name,
    fileSize: plik.size,
    assetId: null,
    exif: null,
  };
}

/** A recording in the picker's cache folder: an MP4 header and some random bytes. */
export function zasobWideo(sekund = 5): Zasob {
  const plik = new File(katalogPickera(), `${randomUUID()}.mp4`);
  const dane = new Uint8Array(2048);
  dane.set([0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]);
  for (let i = 12; i < dane.length; i++) dane[i] = Math.floor(Math.random() * 256);
  writeFileSync(plik.sciezka, dane);
  return {
    uri: plik.uri,
    width: 1920,
    height: 1080,
    type: 'video',
    mimeType: 'video/mp4',
    fileName: plik.name,
    fileSize: plik.size,
    duration: sekund * 1000,
    assetId: null,
    exif: null,
  };
}

function chceWideo(opcje: Record<string, unknown>): boolean {
  const rodzaje = opcje.mediaTypes;
  return Array.isArray(rodzaje) ? rodzaje.includes('videos') : rodzaje === 'videos';
}

async function otworz(zrodlo: Zrodlo, opcje: Record<string, unknown> = {}): Promise<Wynik> {
  otwarcia.push({ zrodlo, opcje });
  const czekaj = wstrzymane[zrodlo].shift();
  if (czekaj) await czekaj;
  const ujecie =
    plan[zrodlo].shift() ?? (chceWideo(opcje) ? { wideo: true } : { szerokosc: 1200, wysokosc: 900 });
  if ('anuluj' in ujecie) return { canceled: true, assets: null };
  if ('wideo' in ujecie) return { canceled: false, assets: [zasobWideo(ujecie.sekund)] };
  return { canceled: false, assets: [zasobZdjecia(ujecie.szerokosc, ujecie.wysokosc)] };
}

function stanDostepu(zrodlo: Zrodlo) {
  const zgoda = !odmowy.has(zrodlo);
  return {
    status: zgoda ? 'granted' : 'denied',
    granted: zgoda,
    canAskAgain: zgoda,
    expires: 'never',
    ...(zrodlo === 'galeria' ? { accessPrivileges: zgoda ? 'all' : 'none' } : {}),
  };
}

export async function requestCameraPermissionsAsync() {
  prosby.push('aparat');
  return stanDostepu('aparat');
}

export async function requestMediaLibraryPermissionsAsync() {
  prosby.push('galeria');
  return stanDostepu('galeria');
}

export async function getCameraPermissionsAsync() {
  return stanDostepu('aparat');
}

export async function getMediaLibraryPermissionsAsync() {
  return stanDostepu('galeria');
}

export function launchCameraAsync(opcje?: Record<string, unknown>): Promise<Wynik> {
  return otworz('aparat', opcje);
}

export function launchImageLibraryAsync(opcje?: Record<string, unknown>): Promise<Wynik> {
  return otworz('galeria', opcje);
}

export async function getPendingResultAsync(): Promise<unknown> {
  const wynik = oczekujacy;
  oczekujacy = null;
  return wynik;
}

export enum MediaTypeOptions {
  All = 'All',
  Videos = 'Videos',
  Images = 'Images',
}

export enum PermissionStatus {
  DENIED = 'denied',
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
}
