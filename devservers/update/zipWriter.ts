/**
 * A small zip writer for the update server's test archives. It writes exactly the names it is given, so tests
 * can build archives with hostile entries ("../x", "/etc/x", symbolic links) as well as ordinary ones.
 */
import { crc32, deflateRawSync } from 'node:zlib';

export interface ZipEntry {
  /** The entry name as stored in the archive; a trailing "/" makes a folder entry. */
  name: string;
  data?: Buffer | string;
  /** A symbolic link entry whose body is the link target. */
  symlink?: boolean;
  /** Unix permission bits; 0o644 for files and 0o755 for folders when absent. */
  mode?: number;
}

export interface ZipOptions {
  /** Compress the bodies (default true); stored entries are handy when a test cuts the archive at a byte. */
  deflate?: boolean;
}

// A fixed timestamp (2026-01-01 00:00) so the same entries always give the same bytes.
const DOS_TIME = 0;
const DOS_DATE = ((2026 - 1980) << 9) | (1 << 5) | 1;

export function writeZip(entries: ZipEntry[], options: ZipOptions = {}): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const raw = Buffer.isBuffer(entry.data) ? entry.data : Buffer.from(entry.data ?? '', 'utf8');
    const isDir = entry.name.endsWith('/');
    const compress = options.deflate !== false && raw.length > 0 && !isDir && !entry.symlink;
    const body = compress ? deflateRawSync(raw) : raw;
    const crc = crc32(raw) >>> 0;
    const method = compress ? 8 : 0;
    const type = entry.symlink ? 0o120000 : isDir ? 0o040000 : 0o100000;
    const mode = type | (entry.mode ?? (isDir ? 0o755 : entry.symlink ? 0o777 : 0o644));

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    parts.push(local, name, body);

    const record = Buffer.alloc(46);
    record.writeUInt32LE(0x02014b50, 0);
    record.writeUInt16LE((3 << 8) | 30, 4); // made on Unix, so the mode bits count
    record.writeUInt16LE(20, 6);
    record.writeUInt16LE(0x0800, 8);
    record.writeUInt16LE(method, 10);
    record.writeUInt16LE(DOS_TIME, 12);
    record.writeUInt16LE(DOS_DATE, 14);
    record.writeUInt32LE(crc, 16);
    record.writeUInt32LE(body.length, 20);
    record.writeUInt32LE(raw.length, 24);
    record.writeUInt16LE(name.length, 28);
    record.writeUInt16LE(0, 30);
    record.writeUInt16LE(0, 32);
    record.writeUInt16LE(0, 34);
    record.writeUInt16LE(0, 36);
    record.writeUInt32LE((mode << 16) >>> 0, 38);
    record.writeUInt32LE(offset, 42);
    central.push(record, name);

    offset += local.length + name.length + body.length;
  }
  const centralSize = central.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, ...central, end]);
}
