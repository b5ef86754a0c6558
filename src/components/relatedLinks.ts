// The rows of "Related links": only http(s) addresses become links.
import { EmptyLinkType, type RelatedLink } from 'src/stores/records';
import { isWebAddress } from 'src/settings/addresses';
import { firstImage, imageOrPlaceholder } from './images';

export interface RelatedLinkRow {
  href: string | null;
  picture: string;
  title: string;
  /** null when the entry has no type. */
  type: string | null;
}

/** The rows of an artwork's links; `refused` holds the addresses already said, so each is said once per run however often its artwork shows. */
export function relatedLinkRows(links: unknown, refused: Set<string>): RelatedLinkRow[] {
  return (Array.isArray(links) ? (links as Array<RelatedLink | null>) : []).map((link) => {
    const url = link?.url;
    const href = isWebAddress(url) ? url : null;
    if (!href && !refused.has(String(url))) {
      refused.add(String(url));
      console.error('Related link shown without a link: not an http(s) address:', url);
    }
    return {
      href,
      picture: imageOrPlaceholder(firstImage(link?.thumbnail)),
      title: link?.title ?? '',
      type: link?.linkType === EmptyLinkType ? null : (link?.linkType ?? ''),
    };
  });
}
