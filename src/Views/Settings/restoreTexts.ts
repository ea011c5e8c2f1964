import type { RestoreOutcome } from '../../services/backup';

// What a restore says it did, or why it did nothing.

const counted = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;

export function restoreText(outcome: RestoreOutcome): string {
  switch (outcome.kind) {
    case 'restored':
      if (outcome.documents === 0 && outcome.clients === 0)
        return 'Rien à ajouter : tout ce que contient cette sauvegarde est déjà là.';
      return `${counted(outcome.documents, 'document')}, ${counted(outcome.clients, 'client')} ajoutés`;
    case 'refused':
      switch (outcome.reason) {
        case 'notABackup':
          return 'Ce fichier n’est pas une sauvegarde de Quillane. Rien n’a été changé.';
        case 'truncated':
          return 'Cette sauvegarde est incomplète ou abîmée : elle ne peut pas être lue. Rien n’a été changé.';
        case 'newerVersion':
          return 'Cette sauvegarde vient d’une version plus récente de Quillane : mettez l’application à jour, puis réessayez. Rien n’a été changé.';
        case 'pdfMissing':
          return `Il manque le PDF « ${outcome.fileName ?? ''} » dans cette sauvegarde. Rien n’a été changé.`;
      }
    // oxlint-disable-next-line no-fallthrough
    case 'failed':
      return 'La restauration n’a pas pu aller à son terme. Rien n’a été changé ; réessayez.';
  }
}
