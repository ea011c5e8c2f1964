import { Adrewarded } from '../../Ads/AdRewarded';
import { Fullscreenad } from '../../Ads/InterstitialAd';
import { Homecontroller } from '../../Controllers/HomeController';
import type { DocumentType } from '../../Models/documentFields';
import { registry } from '../../app/registry';
import type { AdsPort, DocumentsPort, StorePort, WriterPort } from './DownloadFlow';
import { keepDocument, nextNumber, numberUsed } from './finishedDocument';
import { readLogo } from '../../services/logo';

let controller: Homecontroller | undefined;

/** The one controller of both editors: the registry keeps the first one put for the run. */
export function editorController(): Homecontroller {
  controller ??= registry.put(new Homecontroller(), { permanent: true });
  return controller;
}

/** What an editor reaches beyond its own values; tests give it others. */
export interface EditorServices {
  ads: AdsPort & { loadInterstitial(): void; loadRewarded(): void };
  store: StorePort;
  documents: DocumentsPort & {
    /** The number after the highest printed on a document of `type`; null when none. */
    nextNumber(type: DocumentType): Promise<string | null>;
  };
  writer: WriterPort;
}

// The PDF writer loads with the first download (the editor preloads it once its form is there).
const loadWriter = () => import('../../Pdf/PdfGenerator').then(({ GeneratePdf }) => GeneratePdf);

export const appServices: EditorServices = {
  ads: {
    loadInterstitial: () => Fullscreenad.loadInterstitialAd(),
    loadRewarded: () => Adrewarded.loadRewarded(),
    showRewarded: () => Adrewarded.show(),
  },
  store: { saveFournisseurInfo: (supplier) => editorController().saveFournisseurInfo(supplier) },
  documents: { numberUsed, nextNumber, keep: keepDocument },
  writer: {
    generate: async (record, colour, { logoName, ...options }) => {
      const logo = logoName === undefined ? undefined : await readLogo(logoName);
      return (await loadWriter()).generate(record, colour, { ...options, logo });
    },
    open: async (file) => (await loadWriter()).openFile(file),
  },
};
