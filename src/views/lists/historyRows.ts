// What the history rows and their details dialogs show: the service logo (an icon already in the icon folder,
// else the initials), the time split into date and time of day, and the dialogs' status words.
import { ChangeNotifier } from '../../app/changes';
import { joinPath } from '../../platform/paths';
import type { FileSystemPort } from '../../platform/ports';
import { iconFileName, knownPictures, tileInitials } from '../grids/tileIcons';
import { STATUS_LABELS, type StatusLabel } from './statusText';

export { format } from './rowFormat';
export { statusText, argbCss, type StatusLabel } from './statusText';

/** The initials of a logo without its icon (`getText`): up to three characters in capitals; "" when absent. */
export function getText(name: string | null): string {
  return tileInitials(name);
}

/**
 * A row's `time` as the right column shows it: the text before the first blank, and the text between the first
 * and the second blank. Without a blank the whole text is the date and the second line is empty.
 */
export function splitTime(time: string | null): [string, string] {
  const parts = (time ?? '').split(' ');
  return [parts[0] ?? '', parts[1] ?? ''];
}

/** The details dialogs word the statuses as the lists do and in their colours, but for "Pending". */
const DIALOG_STATUS: Readonly<Record<string, StatusLabel>> = {
  ...STATUS_LABELS,
  '0': { label: 'Pending', color: 0xfff57c00 },
};
/** The word of an unknown status in the details dialogs: none, in the primary colour. */
const NO_STATUS: StatusLabel = { label: '', color: 0xff652d82 };

/** The status word of the details dialogs ("Pending" where the rows say "PENDING"); "" for any other code. */
export function dialogStatus(status: string | null): StatusLabel {
  return status !== null && Object.hasOwn(DIALOG_STATUS, status) ? (DIALOG_STATUS[status] ?? NO_STATUS) : NO_STATUS;
}

/** A row's status read as a whole number (line 3 of the recharge rows); null when it is not one. */
export function statusNumber(status: string | null): number | null {
  return status !== null && /^\d+$/.test(status) ? Number(status) : null;
}

/**
 * The icon pictures of the row logos (`ServiceLogo`): a service's icon file when it is already in the icon
 * folder, else none and the row shows the initials. The lists never download icons. Each file is looked up
 * once per screen (a picture found earlier in the session shows at once); the view draws again when an answer
 * comes.
 */
export class ServiceLogoFiles extends ChangeNotifier {
  private readonly found = new Map<string, string | null>();
  private iconDir = '';

  constructor(private readonly files: FileSystemPort) {
    super();
  }

  /** The icon folder (`KEY_imageDir`); set when the screen opens. */
  setFolder(iconDir: string): void {
    this.iconDir = iconDir;
  }

  /** The picture of the service's icon to show, or null (initials) while it is unknown or missing. */
  pictureFor(name: string | null): string | null {
    const file = iconFileName(name);
    if (!file || !this.iconDir) return null;
    if (this.found.has(file)) return this.found.get(file) ?? null;
    const known = knownPictures(this.files).get(joinPath(this.iconDir, file)) ?? null;
    this.found.set(file, known);
    if (known !== null) return known;
    void this.look(file);
    return null;
  }

  private async look(file: string): Promise<void> {
    const path = joinPath(this.iconDir, file);
    let url: string | null = null;
    try {
      if (await this.files.exists(path)) url = (await this.files.displayUrl(path)) || null;
    } catch {
      url = null;
    }
    if (url === null) return;
    knownPictures(this.files).set(path, url);
    this.found.set(file, url);
    this.changed();
  }
}
