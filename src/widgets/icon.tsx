export interface IconProps {
  /** An `@mdi/js` path, drawn on its 24 by 24 grid. */
  readonly path: string;
  /** Edge length in CSS pixels. */
  readonly size?: number;
  readonly color?: string;
}

/** One glyph of the icon set. Decorative: the control that holds it carries the label. */
export function Icon({ path, size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" style={{ flex: 'none' }}>
      <path d={path} fill={color} />
    </svg>
  );
}
