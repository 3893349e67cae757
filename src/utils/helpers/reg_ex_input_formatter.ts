// An input filter for text fields: once a field's text fits the pattern, an edit that would make
// it stop fitting is refused.

export interface TextInputFilter {
  /** The value the field takes after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(oldValue: string, newValue: string): string;
}

function compile(pattern: string): RegExp {
  try {
    return new RegExp(pattern, 'g');
  } catch {
    return new RegExp('', 'g');
  }
}

/** Valid when one of the pattern's matches in the text covers all of it. */
function isValid(regex: RegExp, text: string): boolean {
  try {
    for (const match of text.matchAll(regex)) {
      if (match.index === 0 && match[0].length === text.length) return true;
    }
    return false;
  } catch {
    return true;
  }
}

function withRegex(pattern: string): TextInputFilter {
  const regex = compile(pattern);
  return {
    formatEditUpdate: (oldValue, newValue) => (isValid(regex, oldValue) && !isValid(regex, newValue) ? oldValue : newValue),
  };
}

export const RegExInputFormatter = { withRegex };
