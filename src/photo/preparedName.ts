/** DSC.0001.JPG → DSC.jpg: the last "/" segment, cut before its first ".". */
export function preparedName(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.indexOf('.');
  return `${dot < 0 ? segment : segment.slice(0, dot)}.jpg`;
}
