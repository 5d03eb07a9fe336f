/**
 * The address of one of the game's own files by its name in the bundle ("assets/images/…").
 * From the site's root, not the page: the game may be opened at any path, and a relative
 * address would then point below it.
 */
export function asset(name: string): string {
  return import.meta.env.BASE_URL + name;
}
