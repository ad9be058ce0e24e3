// A file system over a temporary folder, standing in for expo-file-system's File, Directory and Paths.
// Same URIs (file://...), same sync/async split, same refusals (missing parent, existing target, missing file).
// Its disk is the phone's (./dysk, shared with SQLite; Paths.availableDiskSpace reports it): a write or copy past
// the free blocks writes what fits and fails as the native module does on Android, where the Java stream's
// IOException comes through Expo's wrapper (code ERR_UNEXPECTED); a move within the disk is a rename and needs no
// space; a deleted file gives its blocks back.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as sciezki from 'node:path';

import { wolneMiejsce, zmienRozmiar } from './dysk';

/**
 * The word ENOSPC has to stay in this text: ImageRef.saveAsync in obrazy.ts looks for it in the
 * message to tell a full disk from other write failures.
 */
const ENOSPC = 'java.io.IOException: write failed: ENOSPC (No space left on device)';

function bladPelnegoDysku(funkcja: string): Error {
  const e = new Error(`Call to function '${funkcja}' has been rejected.\n→ Caused by: ${ENOSPC}`) as Error & {
    code: string;
  };
  e.code = 'ERR_UNEXPECTED';
  return e;
}

/**
 * Counts a missing file as 0 bytes, so a write that creates a file is charged from zero blocks and
 * needs no separate case.
 */
function rozmiarNaDysku(sciezka: string): number {
  try {
    return fs.statSync(sciezka).size;
  } catch {
    return 0;
  }
}

/** Writes the bytes (over the file, or after it) as far as the disk takes them; past that fails as the phone does. */
function zapiszNaDysk(sciezka: string, dane: Uint8Array, dopisz: boolean, funkcja: string): void {
  const przed = rozmiarNaDysku(sciezka);
  const od = dopisz ? przed : 0;
  // The old content's blocks go back before the new ones are taken. With nothing free, a
  // 10,000-byte file (3 blocks) can thus still be overwritten with 9,000 bytes (3 blocks); in the
  // other order that write would fail.
  if (!dopisz) zmienRozmiar(przed, 0);
  // Block rounding lets an append fill the file's last block even with nothing free: adding 5,000
  // bytes to a 100-byte file reaches 4,096, so 3,996 bytes are written before the failure.
  const osiagniety = zmienRozmiar(od, od + dane.length);
  const czesc = osiagniety >= od + dane.length ? dane : dane.subarray(0, Math.max(0, osiagniety - od));
  if (dopisz) fs.appendFileSync(sciezka, czesc);
  else fs.writeFileSync(sciezka, czesc);
  // A write that fits passes `dane` itself on, while a cut one makes a new view, so comparing
  // identity tells them apart. The throw comes after the write, which leaves the part that fitted
  // in the file.
  if (czesc !== dane) throw bladPelnegoDysku(funkcja);
}

/**
 * Deletes a file or a whole folder tree. With a limit set it walks the tree first, because blocks
 * are counted per file and a single recursive removal would not tell the sizes; folders themselves
 * take no blocks.
 */
function usunZDysku(sciezka: string): void {
  if (wolneMiejsce() !== undefined) {
    const s = fs.statSync(sciezka);
    if (s.isDirectory()) {
      for (const n of fs.readdirSync(sciezka)) usunZDysku(sciezki.join(sciezka, n));
    } else {
      zmienRozmiar(s.size, 0);
    }
  }
  fs.rmSync(sciezka, { recursive: true, force: true });
}

// One folder per test file, shared by every start of the app within it (jest.isolateModules), as a phone keeps
// its document folder across restarts.
const KORZEN = Symbol.for('tramela.katalogUrzadzenia');
type ZKorzeniem = { [KORZEN]?: string };

/**
 * Signal 0 delivers nothing and just checks that the process exists. EPERM means it exists but
 * belongs to another user, so its folder must be kept too.
 */
function zyje(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The temporary folder under which the fake device keeps its files. */
export function katalogUrzadzenia(): string {
  const globalny = globalThis as ZKorzeniem;
  if (!globalny[KORZEN]) {
    // Folders are named after the test process; those of processes that have ended are removed here, since a
    // jest worker ends without running exit handlers.
    const rodzic = sciezki.join(os.tmpdir(), 'tramela-pliki');
    fs.mkdirSync(rodzic, { recursive: true });
    for (const nazwa of fs.readdirSync(rodzic)) {
      const pid = Number(nazwa.split('-')[0]);
      // Folder names look like "1234-AbCdEf", and the part before the dash is the process id. Ids
      // of 0 or below are ruled out because process.kill would address a process group with them;
      // names without a number are left alone.
      if (Number.isInteger(pid) && pid > 0 && !zyje(pid)) {
        fs.rmSync(sciezki.join(rodzic, nazwa), { recursive: true, force: true });
      }
    }
    globalny[KORZEN] = fs.mkdtempSync(sciezki.join(rodzic, `${process.pid}-`));
  }
  return globalny[KORZEN];
}

/** Removes every file of the fake device (the folder itself stays). */
export function wyczyscPliki(): void {
  const k = katalogUrzadzenia();
  // The document and cache folders go as well; katalogGlowny makes them again the next time Paths
  // is asked for them.
  for (const nazwa of fs.readdirSync(k)) fs.rmSync(sciezki.join(k, nazwa), { recursive: true, force: true });
}

type Czesc = string | File | Directory;

function naSciezke(uri: string): string {
  const bez = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  return sciezki.resolve('/', bez);
}

/**
 * The first part sets the base and may be an address, a File or a Directory; later parts are
 * appended as plain path pieces, without decoding. A cache Directory at /tmp/x/cache plus
 * "ImageManipulator" gives /tmp/x/cache/ImageManipulator.
 */
function polacz(czesci: Czesc[]): string {
  const teksty = czesci.map((c) => (typeof c === 'string' ? c : c.uri));
  if (teksty.length === 0) throw new Error('Brak ścieżki');
  let sciezka = naSciezke(teksty[0]!);
  for (const t of teksty.slice(1)) sciezka = sciezki.join(sciezka, t);
  return sciezka;
}

function blad(tekst: string): Error {
  return new Error(tekst);
}

/**
 * False for a missing path and also for a folder, so File.exists does not hold where a directory
 * lies; jestKatalogiem mirrors this for Directory.
 */
function jestPlikiem(s: string): boolean {
  try {
    return fs.statSync(s).isFile();
  } catch {
    return false;
  }
}

function jestKatalogiem(s: string): boolean {
  try {
    return fs.statSync(s).isDirectory();
  } catch {
    return false;
  }
}

interface OpcjeTworzenia {
  intermediates?: boolean;
  overwrite?: boolean;
  idempotent?: boolean;
}

/**
 * A folder as the target keeps the source's name inside it; a File as the target names the full
 * new path.
 */
function celPrzeniesienia(cel: File | Directory, nazwa: string): string {
  return cel instanceof Directory ? sciezki.join(cel.sciezka, nazwa) : cel.sciezka;
}

export class File {
  readonly sciezka: string;

  constructor(...czesci: Czesc[]) {
    this.sciezka = polacz(czesci);
  }

  /**
   * Downloads through the global fetch (so tests see the request) into the file, or into a folder under the
   * address's last segment. A status other than 2xx fails and leaves nothing behind, as the native download does.
   */
  static async downloadFileAsync(
    adres: string,
    cel: File | Directory,
    opcje: { headers?: Record<string, string>; idempotent?: boolean } = {},
  ): Promise<File> {
    // Into a folder, the name comes from the decoded last path segment, without the query:
    // ".../odbiory/a%20b.jpg?x=1" is saved as "a b.jpg".
    const plik =
      cel instanceof Directory
        ? new File(cel, decodeURIComponent(new URL(adres).pathname.split('/').pop()!))
        : cel;
    // Both refusals come before the fetch, so an existing target or a missing folder sends no
    // request. With idempotent set, an existing file is overwritten.
    if (plik.exists && !opcje.idempotent) throw blad(`Plik już istnieje: ${plik.uri}`);
    if (!jestKatalogiem(sciezki.dirname(plik.sciezka))) throw blad(`Brak katalogu: ${plik.uri}`);
    // The global is looked up at call time, so a replacement installed by przechwytuj receives
    // this request.
    const odpowiedz = await globalThis.fetch(adres, { headers: opcje.headers ?? {} });
    if (odpowiedz.status < 200 || odpowiedz.status >= 300) {
      throw blad(`Unable to download file: response has status: ${odpowiedz.status}`);
    }
    const dane = new Uint8Array(await odpowiedz.arrayBuffer());
    try {
      zapiszNaDysk(plik.sciezka, dane, false, 'FileSystem.downloadFileAsync');
    } catch (blad) {
      // The native download leaves nothing behind when it fails.
      usunZDysku(plik.sciezka);
      // Inside this catch `blad` is the caught error, not the helper function of the same name.
      throw blad;
    }
    return new File(plik.uri);
  }

  get uri(): string {
    return 'file://' + this.sciezka;
  }

  get name(): string {
    return sciezki.basename(this.sciezka);
  }

  get extension(): string {
    return sciezki.extname(this.sciezka);
  }

  get parentDirectory(): Directory {
    return new Directory('file://' + sciezki.dirname(this.sciezka));
  }

  get exists(): boolean {
    return jestPlikiem(this.sciezka);
  }

  /**
   * A missing file has size 0, whereas a missing Directory has size null.
   */
  get size(): number {
    return this.exists ? fs.statSync(this.sciezka).size : 0;
  }

  get type(): string {
    const r = this.extension.toLowerCase();
    if (r === '.jpg' || r === '.jpeg') return 'image/jpeg';
    if (r === '.mp4') return 'video/mp4';
    if (r === '.png') return 'image/png';
    return '';
  }

  get modificationTime(): number | null {
    return this.exists ? fs.statSync(this.sciezka).mtimeMs : null;
  }

  info(): { exists: boolean; uri?: string; size?: number; modificationTime?: number } {
    if (!this.exists) return { exists: false, uri: this.uri };
    const s = fs.statSync(this.sciezka);
    return { exists: true, uri: this.uri, size: s.size, modificationTime: s.mtimeMs };
  }

  create(opcje: OpcjeTworzenia = {}): void {
    // For files overwrite wins over idempotent: with both set, an existing file is emptied rather
    // than left as it is. Directory.create decides the other way round.
    if (this.exists && !opcje.overwrite) {
      if (opcje.idempotent) return;
      throw blad(`Plik już istnieje: ${this.uri}`);
    }
    const rodzic = sciezki.dirname(this.sciezka);
    if (!jestKatalogiem(rodzic)) {
      if (!opcje.intermediates) throw blad(`Brak katalogu: ${rodzic}`);
      fs.mkdirSync(rodzic, { recursive: true });
    }
    // A new empty file needs no blocks, so creating one succeeds even on a full disk and the
    // failure comes at the first write.
    fs.writeFileSync(this.sciezka, new Uint8Array());
  }

  /**
   * Creates the file if it is missing, but not its folder. Space is counted on the encoded bytes,
   * so "ł" takes two in UTF-8 and base64 text counts at its decoded length.
   */
  write(tresc: string | Uint8Array, opcje: { encoding?: string; append?: boolean } = {}): void {
    if (!jestKatalogiem(sciezki.dirname(this.sciezka))) throw blad(`Brak katalogu: ${this.uri}`);
    const dane =
      typeof tresc === 'string'
        ? opcje.encoding === 'base64'
          ? Buffer.from(tresc, 'base64')
          : Buffer.from(tresc, 'utf8')
        : Buffer.from(tresc);
    zapiszNaDysk(this.sciezka, dane, opcje.append === true, 'FileSystemFile.write');
  }

  private czytaj(): Buffer {
    if (!this.exists) throw blad(`Brak pliku: ${this.uri}`);
    return fs.readFileSync(this.sciezka);
  }

  /**
   * A handle reading from the start, as the native one: readBytes gives fewer bytes at the end, none after it;
   * setting the offset moves it.
   */
  open(_tryb?: FileMode): {
    readBytes(n: number): Uint8Array;
    close(): void;
    offset: number | null;
    size: number | null;
  } {
    if (!this.exists) throw blad(`Brak pliku: ${this.uri}`);
    // The handle is opened for reading whatever mode is passed.
    const fd = fs.openSync(this.sciezka, 'r');
    let offset = 0;
    let zamkniety = false;
    return {
      readBytes: (n: number) => {
        if (zamkniety) throw blad('Uchwyt pliku jest zamknięty');
        const bufor = Buffer.alloc(n);
        // Reads at an explicit position, so the offset lives in this closure and setting it is the
        // whole seek. On a 10-byte file readBytes(8) gives 8 bytes, then 2, then 0.
        const przeczytane = fs.readSync(fd, bufor, 0, n, offset);
        offset += przeczytane;
        return new Uint8Array(bufor.subarray(0, przeczytane));
      },
      close: () => {
        // A second close does nothing; closing the same descriptor again could fail or hit another
        // file that has since been given its number.
        if (!zamkniety) fs.closeSync(fd);
        zamkniety = true;
      },
      get offset() {
        return offset;
      },
      set offset(wartosc: number) {
        offset = wartosc;
      },
      size: fs.statSync(this.sciezka).size,
    };
  }

  bytesSync(): Uint8Array {
    return new Uint8Array(this.czytaj());
  }

  /**
   * awarie.ts wraps this method on File.prototype, so it has to stay a prototype method; an
   * instance field would bypass the interception.
   */
  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const b = this.bytesSync();
    // Slices out exactly this view's range, so the result holds the file's bytes and nothing else
    // of the underlying buffer.
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  }

  textSync(): string {
    return this.czytaj().toString('utf8');
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  base64Sync(): string {
    return this.czytaj().toString('base64');
  }

  async base64(): Promise<string> {
    return this.base64Sync();
  }

  delete(): void {
    // Needed because the removal is forced and would otherwise pass over a missing file in
    // silence.
    if (!this.exists) throw blad(`Brak pliku: ${this.uri}`);
    usunZDysku(this.sciezka);
  }

  moveSync(cel: File | Directory, opcje: { overwrite?: boolean } = {}): void {
    // Called for its refusal of a missing source; the bytes read are not used.
    this.czytaj();
    const docelowa = celPrzeniesienia(cel, this.name);
    // existsSync also sees folders, so a directory at the target path blocks the move as a file
    // would.
    if (fs.existsSync(docelowa) && !opcje.overwrite) throw blad(`Cel już istnieje: ${docelowa}`);
    if (!jestKatalogiem(sciezki.dirname(docelowa))) throw blad(`Brak katalogu: ${docelowa}`);
    fs.renameSync(this.sciezka, docelowa);
    // The object follows its file: after a move, uri and name describe the new place. copySync
    // leaves them on the source.
    (this as { sciezka: string }).sciezka = docelowa;
  }

  async move(cel: File | Directory, opcje: { overwrite?: boolean } = {}): Promise<void> {
    this.moveSync(cel, opcje);
  }

  copySync(cel: File | Directory, opcje: { overwrite?: boolean } = {}): void {
    this.czytaj();
    const docelowa = celPrzeniesienia(cel, this.name);
    if (fs.existsSync(docelowa) && !opcje.overwrite) throw blad(`Cel już istnieje: ${docelowa}`);
    if (!jestKatalogiem(sciezki.dirname(docelowa))) throw blad(`Brak katalogu: ${docelowa}`);
    // The copy is paid for in blocks like any write, so on a full disk a cut-off target remains
    // when this throws.
    zapiszNaDysk(docelowa, fs.readFileSync(this.sciezka), false, 'FileSystemFile.copy');
  }

  async copy(cel: File | Directory, opcje: { overwrite?: boolean } = {}): Promise<void> {
    this.copySync(cel, opcje);
  }
}

export class Directory {
  readonly sciezka: string;

  constructor(...czesci: Czesc[]) {
    this.sciezka = polacz(czesci);
  }

  get uri(): string {
    // The trailing slash marks a folder address; naSciezke strips it when the address is turned
    // back into a path.
    return 'file://' + this.sciezka + '/';
  }

  get name(): string {
    return sciezki.basename(this.sciezka);
  }

  get parentDirectory(): Directory {
    return new Directory('file://' + sciezki.dirname(this.sciezka));
  }

  get exists(): boolean {
    return jestKatalogiem(this.sciezka);
  }

  get size(): number | null {
    if (!this.exists) return null;
    let suma = 0;
    // Recurses through the size of subfolders and adds plain file lengths, not whole blocks.
    for (const w of this.list()) suma += w.size ?? 0;
    return suma;
  }

  info(): { exists: boolean; uri?: string; files?: string[] } {
    if (!this.exists) return { exists: false, uri: this.uri };
    return { exists: true, uri: this.uri, files: fs.readdirSync(this.sciezka) };
  }

  create(opcje: OpcjeTworzenia = {}): void {
    if (this.exists) {
      // Checked before overwrite, so with both options set the folder keeps its contents;
      // overwrite alone deletes them and gives their blocks back.
      if (opcje.idempotent) return;
      if (!opcje.overwrite) throw blad(`Katalog już istnieje: ${this.uri}`);
      usunZDysku(this.sciezka);
    }
    // mkdirSync below makes missing parents without complaint, so this check is what refuses them
    // when intermediates is not set.
    if (!jestKatalogiem(sciezki.dirname(this.sciezka)) && !opcje.intermediates) {
      throw blad(`Brak katalogu nadrzędnego: ${this.uri}`);
    }
    fs.mkdirSync(this.sciezka, { recursive: true });
  }

  createDirectory(nazwa: string): Directory {
    const d = new Directory(this, nazwa);
    d.create();
    return d;
  }

  createFile(nazwa: string): File {
    const f = new File(this, nazwa);
    f.create();
    return f;
  }

  /**
   * Sorted by name, so the order does not depend on the host's file system.
   */
  list(): (File | Directory)[] {
    if (!this.exists) throw blad(`Brak katalogu: ${this.uri}`);
    return fs
      .readdirSync(this.sciezka)
      .sort()
      .map((n) => {
        const pelna = 'file://' + sciezki.join(this.sciezka, n);
        return jestKatalogiem(naSciezke(pelna)) ? new Directory(pelna) : new File(pelna);
      });
  }

  delete(): void {
    if (!this.exists) throw blad(`Brak katalogu: ${this.uri}`);
    usunZDysku(this.sciezka);
  }
}

/**
 * Made on first use, so callers can rely on the folder being there, also after wyczyscPliki.
 */
function katalogGlowny(nazwa: string): Directory {
  const d = new Directory('file://' + sciezki.join(katalogUrzadzenia(), nazwa));
  if (!d.exists) d.create({ intermediates: true });
  return d;
}

export class Paths {
  static get document(): Directory {
    return katalogGlowny('document');
  }

  static get cache(): Directory {
    return katalogGlowny('cache');
  }

  static get bundle(): Directory {
    return katalogGlowny('bundle');
  }

  static get totalDiskSpace(): number {
    return 64 * 1024 * 1024 * 1024;
  }

  static get availableDiskSpace(): number {
    // A full disk is reported as 0, since ?? replaces just the undefined that stands for plenty.
    return wolneMiejsce() ?? 32 * 1024 * 1024 * 1024;
  }

  static info(...uris: string[]): { exists: boolean; isDirectory: boolean | null } {
    const s = polacz(uris);
    if (jestKatalogiem(s)) return { exists: true, isDirectory: true };
    if (jestPlikiem(s)) return { exists: true, isDirectory: false };
    return { exists: false, isDirectory: null };
  }

  static join(...czesci: Czesc[]): string {
    return 'file://' + polacz(czesci);
  }

  static basename(uri: string, rozszerzenie?: string): string {
    return sciezki.basename(naSciezke(uri), rozszerzenie);
  }

  static dirname(uri: string): string {
    // Gives the folder without a trailing slash, unlike Directory.uri.
    return 'file://' + sciezki.dirname(naSciezke(uri));
  }

  static extname(uri: string): string {
    return sciezki.extname(naSciezke(uri));
  }
}

export enum FileMode {
  ReadOnly = 'r',
  WriteOnly = 'w',
  ReadWrite = 'rw',
}

export enum EncodingType {
  UTF8 = 'utf8',
  /**
   * File.write compares its encoding with the literal 'base64', so this value must stay the same.
   */
  Base64 = 'base64',
}
