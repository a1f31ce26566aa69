import { useRef, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../core/change_notifier';

/** The text of one field; screens read `.text` when they submit. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  constructor(text = '') {
    super();
    this._text = text;
  }
  get text(): string {
    return this._text;
  }
  set text(v: string) {
    if (v === this._text) return;
    this._text = v;
    this.notifyListeners();
  }
}

/** One form: validates its field on demand, and on every change once the user has typed. */
export class FormKey {
  private validators = new Set<() => boolean>();
  register(v: () => boolean): () => void {
    this.validators.add(v);
    return () => this.validators.delete(v);
  }
  validate(): boolean {
    let ok = true;
    for (const v of this.validators) ok = v() && ok;
    return ok;
  }
}

export function useController(initial = ''): TextEditingController {
  const [c] = useState(() => new TextEditingController(initial));
  return c;
}

export function useFormKey(): FormKey {
  return useRef(new FormKey()).current;
}

export function useControllerText(c: TextEditingController): string {
  useSyncExternalStore(c.subscribe, () => c.version);
  return c.text;
}

/** Validates several forms; all show their messages, the result is true when all pass. */
export function validateAll(...keys: FormKey[]): boolean {
  return keys.map((k) => k.validate()).every(Boolean);
}
