// Clock, secure random numbers and the log, the same in the browser and on the phone.
import type { ClockPort, LogPort, Platform, RandomPort } from './ports';

export class SystemClock implements ClockPort {
  now(): Date {
    return new Date();
  }
}

const RANGE = 0x1_0000_0000; // 2^32, the values of one Uint32

/** Throws a RangeError unless `maxExclusive` is a whole number in [1, 2^32]. */
export function checkRandomBound(maxExclusive: number): void {
  if (!Number.isInteger(maxExclusive) || maxExclusive < 1 || maxExclusive > RANGE) {
    throw new RangeError(`Random bound must be a whole number from 1 to 2^32, got ${maxExclusive}`);
  }
}

/**
 * Uniform integers from the platform's cryptographic generator. Values from the top partial block of 2^32
 * are drawn again (rejection sampling), so no result is likelier than another.
 */
export class CryptoRandom implements RandomPort {
  private readonly buf: Uint32Array<ArrayBuffer> = new Uint32Array(1);

  constructor(private readonly fill: (buf: Uint32Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b)) {}

  int(maxExclusive: number): number {
    checkRandomBound(maxExclusive);
    const limit = RANGE - (RANGE % maxExclusive);
    for (;;) {
      this.fill(this.buf);
      const v = this.buf[0] ?? 0;
      if (v < limit) return v % maxExclusive;
    }
  }
}

export class ConsoleLog implements LogPort {
  info(message: string): void {
    console.info(message);
  }

  error(message: string): void {
    console.error(message);
  }
}

export function systemServices() {
  return { clock: new SystemClock(), random: new CryptoRandom(), log: new ConsoleLog() } satisfies Partial<Platform>;
}
