// Chunk names for the second package: each of its pages is a chunk of its own, so the sign-in page does
// not carry the outreach or allocation pages (the home page preloads them all).

export function subpackageChunk(id: string): string | null {
  const m = /[\\/]src[\\/]subpackageOne[\\/](?:pages[\\/])?([^?]+?)(?:\.vue|\.ts)?(?:\?.*)?$/.exec(id);
  if (!m) return null;
  const parts = m[1]!.split(/[\\/]/);
  // a page folder's files travel with its page; shared components by folder
  return `subpackageOne-${parts.slice(0, parts[0] === 'components' ? 2 : Math.max(1, parts.length - 1)).join('-')}`;
}

export const subpackageGroup = { name: subpackageChunk, test: /[\\/]src[\\/]subpackageOne[\\/]/ };
