import type { OutgoingFile, OutgoingFiles } from './definitions';

/** The browser keeps the pieces as a blob's parts, and downloads them as one file. */
export const webOutgoingFiles: OutgoingFiles = {
  async start({ name, type }): Promise<OutgoingFile> {
    let parts: BlobPart[] = [];
    return {
      async write(chunk) {
        parts.push(chunk as BlobPart);
      },
      async finish() {
        const url = URL.createObjectURL(new Blob(parts, { type }));
        parts = [];
        const link = document.createElement('a');
        link.href = url;
        link.download = name;
        link.style.display = 'none';
        document.body.append(link);
        link.click();
        link.remove();
        // The download has started from the link; the address can go once the browser has it.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
        return { outcome: 'downloaded' };
      },
      async discard() {
        parts = [];
      },
    };
  },
};
