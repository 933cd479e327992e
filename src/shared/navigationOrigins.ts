/** The check for the list of origins the board's main frame may navigate to. */
import { documentOrigin } from './settingsRules';

export type NavigationOriginsCheck =
  { ok: true; value: string[] | null } | { ok: false; reason: string };

/**
 * A comma-separated list of http(s) origins (`https://sign-in.example`, a port where it is
 * not the default), each written as an origin: no user, path, query, fragment or wildcard.
 * Unset or blank means no list. The value is each origin as a browser spells it.
 */
export function checkNavigationOrigins(text: string | undefined): NavigationOriginsCheck {
  if (text === undefined || text.trim() === '') return { ok: true, value: null };
  const origins: string[] = [];
  for (const item of text.split(',').map((part) => part.trim())) {
    const origin = originOfItem(item);
    if (origin === null) {
      return {
        ok: false,
        reason: `${JSON.stringify(item)} is no http(s) origin; list origins like https://host or https://host:8443, comma-separated`,
      };
    }
    if (!origins.includes(origin)) origins.push(origin);
  }
  return { ok: true, value: origins };
}

function originOfItem(item: string): string | null {
  // Scheme, host, port and at most a slash: nothing that an origin would silently drop.
  return /^https?:\/\/[^/?#*@\\]+\/?$/i.test(item) ? documentOrigin(item) : null;
}
