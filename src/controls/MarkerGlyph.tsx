import './MarkerGlyph.css';

/**
 * The marker's red "*", drawn rather than typeset: a font sets its asterisk high in the line, and
 * at another height in every font, while this one lies exactly on the centre of its box. It spans
 * as much of the font size around it as a typeset "*" does.
 */
export function MarkerGlyph() {
  return (
    <svg className="marker-glyph" viewBox="-10 -10 20 20" aria-hidden="true" focusable="false">
      <path d="M0 -8.4V8.4M-7.27 -4.2L7.27 4.2M-7.27 4.2L7.27 -4.2" stroke="currentColor" strokeWidth="3.2" strokeLinecap="round" />
    </svg>
  );
}
