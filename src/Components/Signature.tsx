import { useEffect, useEffectEvent, useRef, useState } from 'react';
import SignaturePad from 'signature_pad';
import type { SignaturePadHandle, SignaturePadState } from '../Controllers/HomeController';
import type { SignatureStrokes } from '../Models/DocumentDraft';
import { PrefKeys } from '../Models/PrefKeys';
import { debugPrint } from '../app/log';
import { dataUrlBytes } from '../platform/base64';
import { obtainPreferences } from '../platform/preferences';
import { KeepCheckbox } from '../Widgets/KeepCheckbox';
import { strokesOf, strokesText } from './keptSignature';
import './sections.css';

const PAD_HEIGHT = 250;

/** Writes the drawing kept for the next documents; a failed write leaves the last one kept. */
function keepStrokes(pad: SignaturePad): void {
  const text = strokesText(pad.toData());
  obtainPreferences()
    .then((prefs) => prefs.setString(PrefKeys.signature, text))
    .catch((error: unknown) => debugPrint('keeping the signature failed', error));
}

interface SignatureProps {
  signatureKey: SignaturePadHandle;
  /** The strokes to draw again when the pad is made: the pad itself is gone with its screen. */
  strokes?: SignatureStrokes;
  /** Hears the strokes after each one drawn, and after « Clear ». */
  onStrokes?: (strokes: SignatureStrokes) => void;
}

/**
 * A pad to sign with a finger, reachable through the handle while it is on screen. With
 * « Garder ma signature » ticked, the drawing is kept with the trader's identity as it is
 * drawn or cleared, and drawn again in the pad of the next document.
 */
export function Signature({ signatureKey, strokes: kept, onStrokes }: SignatureProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  const keeping = useRef(false);
  const [keep, setKeep] = useState(false);
  // Both read by the pad, which is made once: not followed as they change.
  const keptStrokes = useEffectEvent(() => kept);
  const tell = useEffectEvent((strokes: SignatureStrokes) => onStrokes?.(strokes));

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const pad = new SignaturePad(canvas, {
      minWidth: 0.8,
      maxWidth: 5,
      penColor: 'black',
      backgroundColor: 'rgba(0,0,0,0)',
    });
    padRef.current = pad;
    const before = keptStrokes();
    if (before && before.length > 0) pad.fromData(before);
    const told = () => {
      tell(pad.toData());
      if (keeping.current) keepStrokes(pad);
    };
    pad.addEventListener('endStroke', told);
    let sizedWidth = 0;
    // A page is 0 wide while it slides in, and the form is 0 wide while hidden: size the
    // canvas only once it has a real width, and keep the strokes when it changes.
    const fit = () => {
      const width = canvas.offsetWidth;
      if (width === 0 || width === sizedWidth) return;
      sizedWidth = width;
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const strokes = pad.toData();
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(PAD_HEIGHT * ratio);
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.clear();
      pad.fromData(strokes);
    };
    const observer = new ResizeObserver(fit);
    observer.observe(canvas);
    fit();

    let gone = false;
    void obtainPreferences().then((prefs) => {
      if (gone) return;
      keeping.current = prefs.getBool(PrefKeys.keepSignature) ?? false;
      setKeep(keeping.current);
      // A new document's pad: the kept signature, never over strokes of this one.
      if (!keeping.current || !pad.isEmpty()) return;
      const strokes = strokesOf(prefs.getString(PrefKeys.signature));
      if (strokes.length === 0) return;
      pad.fromData(strokes);
      tell(pad.toData());
    });

    const state: SignaturePadState = {
      toPngBytes: async () => {
        fit();
        return dataUrlBytes(pad.toDataURL('image/png'));
      },
      clear: () => {
        pad.clear();
        told();
      },
    };
    signatureKey.attach(state);
    return () => {
      gone = true;
      signatureKey.detach(state);
      observer.disconnect();
      pad.removeEventListener('endStroke', told);
      pad.off();
      padRef.current = null;
    };
  }, [signatureKey]);

  const toggleKeep = (on: boolean) => {
    keeping.current = on;
    setKeep(on);
    const pad = padRef.current;
    void obtainPreferences().then((prefs) => {
      void prefs.setBool(PrefKeys.keepSignature, on);
      if (!on) void prefs.setString(PrefKeys.signature, '');
      else if (pad) keepStrokes(pad);
    });
  };

  return (
    <section className="qs-card qs-signature" aria-label="Signature">
      <div className="qs-title">{' Signature'}</div>
      <canvas ref={canvasRef} className="qs-pad" aria-label="Zone de signature" />
      <button type="button" className="qs-green-button" onClick={() => signatureKey.currentState?.clear()}>
        {' Clear'}
      </button>
      <KeepCheckbox label="Garder ma signature" checked={keep} onChange={toggleKeep} />
    </section>
  );
}
