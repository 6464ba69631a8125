/** The English source words of each recurring idea, as regular expressions. */
export interface SourceIdeas {
  ideas: Record<string, string>;
}

/** One language's word for an idea, and the stems that every translation of it must hold. */
export interface GlossaryTerm {
  term: string;
  /** Lower-case stems; a translation holds the term when it holds one of them. */
  stems: string[];
  /** Lower-case words that stand for the idea but are not the glossary's (a nickname, for a device). */
  avoid?: string[];
  note?: string;
  /** Source texts that may do without the term, each with the reason. */
  except?: Record<string, string>;
}

export interface Glossary {
  lang: string;
  terms: Record<string, GlossaryTerm>;
}

type Entry = string | Record<string, string>;

/** Every translation of an entry: the text, or each context's text. */
function translationsOf(entry: Entry): string[] {
  return typeof entry === 'string' ? [entry] : Object.values(entry);
}

/**
 * The translations in a catalogue that do not use the glossary's word for an idea their source
 * text names, or that use a word it avoids, as "<idea>: <source text> → <translation>".
 * Placeholders ("@vehicle") are not words.
 */
export function glossaryViolations(
  strings: Record<string, Entry>,
  glossary: Glossary,
  source: SourceIdeas,
): string[] {
  return Object.entries(source.ideas).flatMap(([idea, pattern]) => {
    const term = glossary.terms[idea];
    if (!term) return [`${idea}: no term in the glossary`];
    const names = new RegExp(pattern, 'i');
    return Object.entries(strings).flatMap(([text, entry]) => {
      if (!names.test(text.replace(/@\w+/g, '')) || term.except?.[text] !== undefined) return [];
      return translationsOf(entry)
        .filter((translation) => {
          const lower = translation.toLocaleLowerCase(glossary.lang);
          const holds = (stem: string) => lower.includes(stem);
          return !term.stems.some(holds) || (term.avoid ?? []).some(holds);
        })
        .map((translation) => `${idea}: ${text} → ${translation}`);
    });
  });
}
