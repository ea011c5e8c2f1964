// Entrée (« Suivant » on a phone's keyboard) takes the focus to the next field of the form,
// in reading order; after the last one it closes the keyboard. A form opts in with the
// `data-field-walk` attribute on the element around its fields.

const FIELD_WALK = 'data-field-walk';

/** The fields of the form around `from` that Entrée stops at: those typed into, in document order. */
function fieldsAround(from: Element): HTMLElement[] {
  const form = from.closest(`[${FIELD_WALK}]`);
  if (!form) return [];
  // A field that opens no keyboard (the date: a picker fills it) would close the keyboard midway.
  return [...form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.qf-input')].filter(
    (field) =>
      field === from || (field.getAttribute('inputmode') !== 'none' && !field.disabled && !field.readOnly),
  );
}

/** The field after `from`, or null when `from` is the form's last (or in no form). */
export function nextField(from: HTMLElement): HTMLElement | null {
  const fields = fieldsAround(from);
  const at = fields.indexOf(from);
  return at < 0 ? null : (fields[at + 1] ?? null);
}

/** Focuses the field after `from`; past the last one, takes the focus away and the keyboard with it. */
export function moveOn(from: HTMLElement): void {
  const next = nextField(from);
  if (next) next.focus();
  else from.blur();
}

/** The keyboard's action key for a field that has just taken the focus: « Suivant », or done in the last. */
export function showActionKey(field: HTMLInputElement | HTMLTextAreaElement): void {
  const hint = nextField(field) ? 'next' : 'done';
  if (field.getAttribute('enterkeyhint') !== hint) field.setAttribute('enterkeyhint', hint);
}
