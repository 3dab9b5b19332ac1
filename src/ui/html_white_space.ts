// HTML's white space: space, tab, line feed, form feed and carriage return (not the no-break space).
const whiteSpaceRun = /[\t\n\f\r ]+/g;

/**
 * The pieces of one line of text with its white space folded as a browser folds it: each run of
 * white space, also one that spans several pieces, reads as one space, kept in the piece where the
 * run starts, and the line's two ends have none. Pieces may come out empty.
 *
 * Takes time in proportion to the text: the pattern has nothing after its run that could fail and
 * send it back over the run, and the ends are cut by position.
 */
export function foldWhiteSpace(pieces: readonly string[]): string[] {
  let afterSpace = true; // at the start of the line a space has nothing to separate
  const folded = pieces.map((piece) => {
    let text = piece.replace(whiteSpaceRun, ' ');
    if (afterSpace && text.startsWith(' ')) text = text.slice(1);
    if (text !== '') afterSpace = text.endsWith(' ');
    return text;
  });
  const last = folded.findLastIndex((text) => text !== '');
  if (last >= 0 && folded[last].endsWith(' ')) folded[last] = folded[last].slice(0, -1);
  return folded;
}
