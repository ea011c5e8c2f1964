import type { DocumentDraft } from '../../Models/DocumentDraft';
import { Tableitems } from '../../Models/Tableitems';
import {
  documentFields,
  fieldTexts,
  formText,
  keptFields,
  unkeptFields,
  type DocumentType,
  type StoredSupplier,
} from '../../Models/documentFields';
import { RetryDelay } from '../../Ads/retryDelay';
import { debugPrint } from '../../app/log';
import type { EditorValues } from './EditorState';
import { formOf } from './finishedDocument';

// What an editor holds is kept as its type's draft in the documents database: after a short
// pause in the typing, and at once when the app goes to the background, so that a reload or
// a closed app loses nothing. A key press only starts a timer; the draft is made after it.

export interface DraftsPort {
  /** The draft kept for `type`, or null; fails when it cannot be read. */
  read(type: DocumentType): Promise<DocumentDraft | null>;
  /** Keeps `draft` for `type`; fails when it cannot be written. */
  write(type: DocumentType, draft: DocumentDraft): Promise<void>;
  /** Calls `listener` each time the app goes to the background or the page is hidden; returns its removal. */
  onBackground(listener: () => void): () => void;
}

/** The pause in the typing after which the draft is written. */
export const DRAFT_PAUSE_MS = 500;
/** How long the opening waits for the draft before it shows the form without it. */
const READ_PATIENCE_MS = 1500;

const unread = Symbol('unread');

/** The draft of what `values` hold. */
export function draftOf(values: EditorValues, storedSupplier: StoredSupplier | null): DocumentDraft {
  const texts = fieldTexts(values.holders);
  return {
    form: formOf({ ...texts, items: values.items, tva: values.groupeValue }),
    texts: Object.fromEntries(unkeptFields.map(({ key }) => [key, texts[key]])),
    signature: values.signature,
    storedSupplier,
  };
}

/**
 * Puts `draft` into `values`. With `onlyEmpty`, only what is still empty takes the draft's:
 * what was typed meanwhile stays.
 */
function putDraft(values: EditorValues, draft: DocumentDraft, onlyEmpty: boolean): void {
  const take = (now: boolean) => !onlyEmpty || now;
  const holders = values.holders;
  for (const { key } of unkeptFields) {
    if (take(holders[key].text === '')) holders[key].text = draft.texts[key] ?? '';
  }
  for (const field of keptFields) {
    if (take(holders[field.key].text === '')) holders[field.key].text = formText(draft.form, field);
  }
  if (take(values.items.length === 0)) {
    values.items.splice(0, values.items.length, ...draft.form.items.map((item) => Tableitems.of(item)));
  }
  if (take(values.groupeValue === 0)) values.groupeValue = draft.form.tva;
  if (take(values.signature.length === 0)) values.signature = draft.signature;
}

/** Keeps one editor's values as the draft of its type, for the whole run. */
export class DraftKeeper {
  /**
   * The trader's identity as the preferences held it when the holders last took it from them
   * or gave it to them; null before the first time.
   */
  storedSupplier: StoredSupplier | null = null;

  private restoring: Promise<void> | undefined;
  /** A read of the draft has answered: writing one now replaces nothing unread. */
  private readable = false;
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private saving: Promise<void> | null = null;
  private saveAgain = false;
  private readonly retry = new RetryDelay();
  private readonly lines = new Map<Tableitems, () => void>();

  constructor(
    private readonly type: DocumentType,
    private readonly values: EditorValues,
    private readonly port: DraftsPort,
  ) {
    const changed = () => this.changed();
    for (const { key } of documentFields) values.holders[key].subscribe(changed);
    this.watchLines();
    port.onBackground(() => void this.flush());
  }

  /**
   * Once a run: the kept draft comes back into the values. Waits for the database a while
   * only; a draft read later fills only what is still empty.
   */
  restore(): Promise<void> {
    this.restoring ??= (async () => {
      let late: ReturnType<typeof setTimeout> | undefined;
      const patience = new Promise<typeof unread>((resolve) => {
        late = setTimeout(() => resolve(unread), READ_PATIENCE_MS);
      });
      const reading = this.port.read(this.type);
      const draft = await Promise.race([reading.catch((): typeof unread => unread), patience]);
      clearTimeout(late);
      if (draft === unread) {
        debugPrint(`drafts: the ${this.type} draft could not be read at the opening`);
        // Read again before the first write, and whatever comes back filled in where still empty.
        return;
      }
      // A write that could not wait read it first, and filled it in already.
      if (this.readable) return;
      this.readable = true;
      if (!draft) return;
      this.put(draft, false);
      // What was just read needs no writing back.
      clearTimeout(this.timer);
      this.dirty = false;
    })();
    return this.restoring;
  }

  /** Something in the values changed: the draft is written once the typing pauses. */
  changed(): void {
    this.dirty = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.save(), DRAFT_PAUSE_MS);
  }

  /** Lines were added, removed or replaced: their texts are watched too. */
  linesChanged(): void {
    this.watchLines();
    this.changed();
  }

  private watchLines(): void {
    const now = new Set(this.values.items);
    for (const [line, unwatch] of this.lines) {
      if (!now.has(line)) {
        unwatch();
        this.lines.delete(line);
      }
    }
    for (const line of now) {
      if (this.lines.has(line)) continue;
      const changed = () => this.changed();
      const stops = [line.designation, line.quantity, line.unitPrice].map((text) => text.subscribe(changed));
      this.lines.set(line, () => stops.forEach((stop) => stop()));
    }
  }

  /**
   * Writes the draft now, if anything changed since the last one: the app is going away, and
   * this turn may be its last. A write under way does not hold it back: this one lands after.
   */
  flush(): Promise<void> {
    if (!this.dirty) return this.saving ?? Promise.resolve();
    clearTimeout(this.timer);
    this.timer = undefined;
    return this.saveOnce();
  }

  private put(draft: DocumentDraft, onlyEmpty: boolean): void {
    putDraft(this.values, draft, onlyEmpty);
    this.storedSupplier ??= draft.storedSupplier;
    this.linesChanged();
  }

  private save(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.saving) {
      this.saveAgain = true;
      return this.saving;
    }
    if (!this.dirty) return Promise.resolve();
    this.saving = this.saveOnce().finally(() => {
      this.saving = null;
      if (this.saveAgain) {
        this.saveAgain = false;
        void this.save();
      }
    });
    return this.saving;
  }

  private async saveOnce(): Promise<void> {
    this.dirty = false;
    try {
      if (!this.readable) {
        // The opening could not read it: what it holds comes first, where nothing was typed.
        const kept = await this.port.read(this.type);
        this.readable = true;
        if (kept) this.put(kept, true);
      }
      await this.port.write(this.type, draftOf(this.values, this.storedSupplier));
      this.retry.reset();
    } catch (error) {
      // The holders keep it all; another try later.
      this.dirty = true;
      const wait = this.retry.take();
      debugPrint(`drafts: keeping the ${this.type} draft failed, again in ${wait} ms`, error);
      this.timer = setTimeout(() => void this.save(), wait);
    }
  }
}
