/**
 * `text` with the query and fragment taken off every link in it, and off every name taken from a
 * link: a signed link carries its signature there, and a console line must not. Each word (a run
 * without white space) loses everything from its first "?" on, and from a "#" that follows another
 * character of the word, so "#3" alone is kept. Their escapes "%3F" and "%23" count as them: a
 * link wrapped in another link carries its query in that form, and so does a name taken from it.
 */
export function withoutQueries(text: string): string {
  return text.replace(
    /(?:\?|%3f)\S*|(\S)(?:#|%23)\S*/gi,
    (_, before: string | undefined) => before ?? '',
  );
}
