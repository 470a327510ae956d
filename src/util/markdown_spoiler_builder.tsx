// A spoiler block as shown: while hidden, each line is painted in its own background colour, so
// it takes its place on the page but reads as a solid bar; a label after it shows or hides it.
import type { MouseEvent } from 'react';

/** What a tapped spoiler hands its owner: its position among the text's spoilers, and its title. */
export type SpoilerTapHandler = (text: string | null, title: string | null) => void;

/** The label after a spoiler: line breaks of the title are left out. */
export function spoilerLabel(title: string, shown: boolean): string {
  return ` (${shown ? 'Hide' : 'Show'} ${title.replaceAll('\n', '')})`;
}

export interface MarkdownSpoilerBuilderProps {
  /** Position of the spoiler among those of its text. */
  readonly index: number;
  readonly title: string;
  /** The content lines as typed, one paragraph each. */
  readonly lines: readonly string[];
  readonly spoilerShown: boolean;
  readonly onSpoilerTap?: SpoilerTapHandler;
}

export function MarkdownSpoilerBuilder({
  index,
  title,
  lines,
  spoilerShown,
  onSpoilerTap,
}: MarkdownSpoilerBuilderProps) {
  const tap = onSpoilerTap
    ? (e: MouseEvent) => {
        // The spoiler's tap is its own: the card around it does not also open.
        e.stopPropagation();
        console.debug('spoiler tag tap');
        onSpoilerTap(String(index), title);
      }
    : undefined;
  return (
    <div className={`md-spoiler${spoilerShown ? ' md-spoiler-shown' : ' md-spoiler-hidden'}`}>
      {/* Hidden lines are kept from screen readers too; the label button is the control. */}
      <div
        className="md-spoiler-content"
        onClick={tap}
        data-own-tap={tap ? '' : undefined}
        aria-hidden={spoilerShown ? undefined : true}
      >
        {lines.map((line, i) => (
          <p key={i}>
            <span className="md-spoiler-text">{line}</span>
          </p>
        ))}
      </div>
      <p className="md-spoiler-label">
        <button type="button" className="md-spoiler-toggle" aria-expanded={spoilerShown} onClick={tap} disabled={!tap}>
          {spoilerLabel(title, spoilerShown)}
        </button>
      </p>
    </div>
  );
}
