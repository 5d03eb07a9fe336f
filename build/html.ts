/** What a page's policy must admit by hash: its `<style>` texts and `style` attribute values. */
export interface InlineStyles {
  readonly elements: readonly string[];
  readonly attributes: readonly string[];
}

/** The inline styles a page carries, in the order they appear. */
export function inlineStyles(html: string): InlineStyles {
  const elements: string[] = [];
  const outside = html.replace(/<style\b[^>]*>([\s\S]*?)<\/style>/gi, (_, css: string) => {
    elements.push(css);
    return '';
  });
  const attributes = [...outside.matchAll(/<[a-z][^>]*?\sstyle="([^"]*)"/gi)].map((m) =>
    unescapeAttribute(m[1]!),
  );
  return { elements, attributes };
}

/** Enough for a value inside double quotes, which is how the build writes every attribute. */
export function escapeAttribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

const entities: Record<string, string> = {
  '#39': "'",
  '#x27': "'",
  quot: '"',
  amp: '&',
  lt: '<',
  gt: '>',
};

/** Decodes the entities React and Vite write into attribute values. */
export function unescapeAttribute(value: string): string {
  return value.replace(/&(#39|#x27|quot|amp|lt|gt);/gi, (_, name: string) => {
    return entities[name.toLowerCase()]!;
  });
}
