// A font file taken apart into its tables and put back together, for faces changed in one place.

/** The file's tables by tag, in directory order, each a copy. */
export function splitTables(bytes: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, Uint8Array>();
  for (let i = 0; i < view.getUint16(4); i++) {
    const record = 12 + 16 * i;
    const offset = view.getUint32(record + 8);
    tables.set(
      String.fromCharCode(...bytes.subarray(record, record + 4)),
      bytes.slice(offset, offset + view.getUint32(record + 12)),
    );
  }
  return tables;
}

/** A file of these tables in this order, each on a four-byte boundary; a tag may come twice. The search fields stay 0: no reader we use looks at them. */
export function joinTables(
  tables: Iterable<readonly [string, Uint8Array]>,
  version = 0x00010000,
): Uint8Array {
  const list = [...tables];
  const starts: number[] = [];
  let size = 12 + 16 * list.length;
  for (const [, table] of list) {
    starts.push(size);
    size += (table.length + 3) & ~3;
  }
  const file = new Uint8Array(size);
  const view = new DataView(file.buffer);
  view.setUint32(0, version);
  view.setUint16(4, list.length);
  list.forEach(([tag, table], i) => {
    file.set(
      [...tag].map((char) => char.charCodeAt(0)),
      12 + 16 * i,
    );
    view.setUint32(12 + 16 * i + 8, starts[i]!);
    view.setUint32(12 + 16 * i + 12, table.length);
    file.set(table, starts[i]!);
  });
  return file;
}
