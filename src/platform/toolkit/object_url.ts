import { useEffect, useMemo } from 'preact/hooks';

/** An address that views can draw encoded bytes from, valid while the calling view is on screen. */
export function useObjectUrl(bytes: Uint8Array, type = ''): string {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart], { type })), [bytes, type]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return url;
}
