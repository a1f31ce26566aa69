import { useLayoutEffect, useRef, useState } from 'react';
import JsBarcode from 'jsbarcode';
import './code128_barcode.css';

/**
 * Draws one text as a Code 128 barcode (the encoder picks code sets A, B and C), the text
 * printed 5 under the bars; a text Code 128 cannot carry shows the encoder's message instead.
 */
export function Code128BarCodeWidget({ data }: { data: string }) {
  const svg = useRef<SVGSVGElement>(null);
  const [error, setError] = useState<string | null>(null);

  useLayoutEffect(() => {
    if (!svg.current) return;
    try {
      JsBarcode(svg.current, data, {
        format: 'CODE128',
        displayValue: true,
        textMargin: 5,
        margin: 0,
        height: 120,
        width: 2,
        lineColor: '#000',
        background: 'transparent',
        font: 'Rajdhani, sans-serif',
        fontSize: 18,
      });
      setError(null);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  }, [data]);

  return (
    <div className="kv-barcode">
      {error !== null ? (
        <span className="kv-barcode__error" data-testid="barcode-error">
          {error}
        </span>
      ) : null}
      <svg
        ref={svg}
        role="img"
        aria-label={data}
        data-testid="barcode"
        className={error !== null ? 'kv-barcode__svg kv-barcode__svg--hidden' : 'kv-barcode__svg'}
      />
    </div>
  );
}
