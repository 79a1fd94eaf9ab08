// Path helpers for the file system ports: folders may or may not end in "/" (the icon folder does).

/** dir + "/" + name, without doubling the separator. */
export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/** The folder that holds `path` ("" for a path without a folder). */
export function parentOf(path: string): string {
  const trimmed = trimTrailingSlashes(path);
  const slash = trimmed.lastIndexOf('/');
  return slash <= 0 ? (slash === 0 ? '/' : '') : trimmed.slice(0, slash);
}

export function trimTrailingSlashes(path: string): string {
  let end = path.length;
  while (end > 1 && path[end - 1] === '/') end--;
  return path.slice(0, end);
}

/** Name of the temporary file a download is written to before it is renamed into place. */
export function partialName(fileName: string): string {
  return `${fileName}.part`;
}
