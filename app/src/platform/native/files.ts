/** The web view serves device files under these paths of its own origin (Capacitor.convertFileSrc). */
const SERVED = [
  { marker: '/_capacitor_file_', scheme: 'file://' },
  { marker: '/_capacitor_content_', scheme: 'content:/' },
] as const;

/** Device files and the addresses the web view shows them at. */
export interface DeviceFiles {
  /** The address a view shows the device file at. */
  viewAddress(devicePath: string): string;
  /** The device file behind a view address (or a device path as it is); undefined for other addresses. */
  devicePath(address: string): string | undefined;
}

export function deviceFiles(convertFileSrc: (path: string) => string): DeviceFiles {
  return {
    viewAddress: (devicePath) => convertFileSrc(devicePath),
    devicePath(address) {
      if (/^(file|content):\/\//.test(address)) return address;
      if (address.startsWith('/')) return `file://${address}`;
      for (const { marker, scheme } of SERVED) {
        const at = address.indexOf(marker);
        if (at >= 0) return `${scheme}${decodeURI(address.slice(at + marker.length))}`;
      }
      return undefined;
    },
  };
}

/** The last segment of a path or address, without its query. */
export const fileNameOf = (path: string): string => path.split('?')[0]?.split('/').pop() || 'file';
