// Reads ESC/POS bytes back into the lines a printer would print: texts in ISO-8859-1, style and alignment
// commands dropped, line feeds ending lines, cuts counted. It knows the commands the ticket builder emits and
// refuses anything else, so a ticket that a printer would misread is not taken for a good one.

export interface DecodedTicket {
  /** Printed lines, top first, blanks at their ends dropped. */
  lines: string[];
  cuts: number;
}

export class EscPosDecodeError extends Error {
  override name = 'EscPosDecodeError';
}

const LF = 0x0a;
const CR = 0x0d;
const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;

/** Bytes of argument after ESC x. */
const ESC_ARGS: Record<number, number> = {
  0x40: 0, // @ initialise
  0x21: 1, // ! print mode
  0x2d: 1, // - underline
  0x32: 0, // 2 default line spacing
  0x33: 1, // 3 line spacing
  0x34: 0, // 4 italic on
  0x35: 0, // 5 italic off
  0x45: 1, // E bold
  0x47: 1, // G double strike
  0x4a: 1, // J feed dots
  0x4d: 1, // M font
  0x61: 1, // a alignment
  0x64: 1, // d feed lines
  0x74: 1, // t code page
};

/** Bytes of argument after GS x. */
const GS_ARGS: Record<number, number> = {
  0x21: 1, // ! character size
  0x42: 1, // B reverse
};

/** Bytes of argument after FS x. */
const FS_ARGS: Record<number, number> = {
  0x2e: 0, // . cancel double-byte mode
};

const GS_CUT = 0x56;
/** The number of the ISO-8859-1 table in the printers' code page list. */
export const CODEPAGE_ISO8859_1 = 6;

function hex(b: number): string {
  return `0x${b.toString(16).padStart(2, '0')}`;
}

export function decodeEscPos(bytes: Uint8Array): DecodedTicket {
  const lines: string[] = [];
  let line = '';
  let cuts = 0;
  let i = 0;
  // After a reset the printer is on its first table (CP437); only ISO-8859-1 is read here.
  let latin1 = false;
  const take = (n: number, what: string): Uint8Array => {
    if (i + n > bytes.length) throw new EscPosDecodeError(`${what} cut short at byte ${i}`);
    const args = bytes.subarray(i, i + n);
    i += n;
    return args;
  };
  const endLine = () => {
    lines.push(line.trimEnd());
    line = '';
  };
  while (i < bytes.length) {
    const b = bytes[i++] as number;
    if (b === LF) {
      endLine();
    } else if (b === CR) {
      // The carriage return after each line feed moves nothing on paper.
    } else if (b === ESC || b === FS) {
      const [cmd] = take(1, 'A command');
      const table = b === ESC ? ESC_ARGS : FS_ARGS;
      const n = table[cmd as number];
      if (n === undefined) throw new EscPosDecodeError(`Unknown command ${hex(b)} ${hex(cmd as number)} at byte ${i - 2}`);
      const args = take(n, 'A command');
      if (b === ESC && cmd === 0x40) latin1 = false;
      if (b === ESC && cmd === 0x74) latin1 = args[0] === CODEPAGE_ISO8859_1;
      if (b === ESC && cmd === 0x64) {
        if (line !== '') endLine();
        for (let k = 0; k < (args[0] ?? 0); k++) endLine();
      }
    } else if (b === GS) {
      const [cmd] = take(1, 'A command');
      if (cmd === GS_CUT) {
        const [m] = take(1, 'A cut');
        // Modes 65 and 66 feed by one more byte's worth of dots before the cut.
        if (m === 65 || m === 66) take(1, 'A cut');
        if (line !== '') endLine();
        cuts++;
        continue;
      }
      const n = GS_ARGS[cmd as number];
      if (n === undefined) throw new EscPosDecodeError(`Unknown command ${hex(b)} ${hex(cmd as number)} at byte ${i - 2}`);
      take(n, 'A command');
    } else if (b < 0x20 || b === 0x7f) {
      throw new EscPosDecodeError(`Unexpected control byte ${hex(b)} at byte ${i - 1}`);
    } else if (b >= 0x80 && !latin1) {
      throw new EscPosDecodeError(`Byte ${hex(b)} at byte ${i - 1} printed without the ISO-8859-1 code page`);
    } else {
      // ISO-8859-1: every byte is the character of the same number.
      line += String.fromCharCode(b);
    }
  }
  if (line !== '') endLine();
  return { lines, cuts };
}
