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

/** A file of these tables in this order, each on a four-byte boundary; a tag may come twice. */
export function joinTables(
  tables: Iterable<readonly [string, Uint8Array]>,
  version = 0x00010000,
): Uint8Array {
  const list = [...tables];
  const count = list.length;
  const power = 2 ** Math.floor(Math.log2(Math.max(count, 1)));
  const size = list.reduce((sum, [, table]) => sum + ((table.length + 3) & ~3), 12 + 16 * count);
  const file = new Uint8Array(size);
  const view = new DataView(file.buffer);
  view.setUint32(0, version);
  view.setUint16(4, count);
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, count * 16 - power * 16);
  let offset = 12 + 16 * count;
  list.forEach(([tag, table], i) => {
    const record = 12 + 16 * i;
    for (let c = 0; c < 4; c++) file[record + c] = tag.charCodeAt(c);
    view.setUint32(record + 8, offset);
    view.setUint32(record + 12, table.length);
    file.set(table, offset);
    offset += (table.length + 3) & ~3;
  });
  return file;
}
