import { hasOwn } from '../../../../bridge/util';
import { ATTRS, CLASSES } from './dom';
import { toArray } from '../utils/to-array';

/**
 * Writes the configured addresses into the page's external links by their action ("PP", "TOU").
 * Runs before the host's content overrides, so an address the host sets for a link wins.
 */
export function applyLinkAddresses(doc: Document, addresses: { [action: string]: string }): void {
  const links = toArray(doc.getElementsByClassName(CLASSES.extLink));
  for (let i = 0; i < links.length; i++) {
    const action = links[i].getAttribute(ATTRS.action) || '';
    if (hasOwn(addresses, action)) links[i].setAttribute('href', addresses[action]);
  }
}
