/** A failure of an office command, worded for the office; `kod` is the process exit code. */
export class BladBiura extends Error {
  constructor(
    message: string,
    readonly kod: number = 1,
  ) {
    super(message);
    this.name = 'BladBiura';
  }
}

/** Bad input on the command line (exit code 2). */
export class BladUzycia extends BladBiura {
  constructor(
    message: string,
    readonly polecenie?: string,
  ) {
    super(message, 2);
    this.name = 'BladUzycia';
  }
}
