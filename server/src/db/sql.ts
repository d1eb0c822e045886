/**
 * Parameterised SQL built with a tagged template: every interpolated value travels as a bound
 * parameter, never as SQL text. Fragments nest (their parameters are renumbered), so queries can be
 * composed from optional conditions without string concatenation.
 */
export class Sql {
  constructor(
    readonly strings: readonly string[],
    readonly values: readonly unknown[],
  ) {}

  /** The statement text with $1, $2 ... placeholders and its parameter list. */
  toQuery(): { text: string; values: unknown[] } {
    const values: unknown[] = [];
    const text = this.render(values);
    return { text, values };
  }

  private render(out: unknown[]): string {
    let text = this.strings[0] ?? '';
    this.values.forEach((value, i) => {
      if (value instanceof Sql) text += value.render(out);
      else {
        out.push(value);
        text += `$${out.length}`;
      }
      text += this.strings[i + 1] ?? '';
    });
    return text;
  }
}

export function sql(strings: TemplateStringsArray, ...values: unknown[]): Sql {
  return new Sql(strings, values);
}

/** SQL text written in the code itself (identifiers, keywords). Never pass outside input here. */
sql.raw = (text: string): Sql => new Sql([text], []);

/** Joins fragments with a separator, e.g. conditions with " AND ". */
sql.join = (parts: readonly Sql[], separator: string): Sql => {
  if (parts.length === 0) return sql.raw('');
  const strings = ['', ...parts.slice(1).map(() => separator), ''];
  return new Sql(strings, parts);
};

sql.empty = new Sql([''], []);

/** `text` as an ILIKE pattern that matches it anywhere and only literally ("%" and "_" included). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
