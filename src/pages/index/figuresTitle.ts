// The title of the home page's figures card, by role. No imports: the build writes both titles into the
// home frame of index.html, and index.html's script shows the stored user's.

export const FIGURES_TITLES = { store: '本店业绩', own: '本人业绩' } as const;

/** Every role but the consultant's sees its whole store (or more); a consultant sees their own. */
export function isStoreRole(role: unknown): boolean {
  return role !== 'SC';
}
