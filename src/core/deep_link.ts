import { Settings } from './settings';

/** A screen a link opens: a practitioner's profile or one of the user's appointments. */
export type DeepLink = { kind: 'practitioner'; id: string } | { kind: 'appointment'; id: number };

const ROUTES = { practitioner: 'profile_screen', appointment: 'appointment_information_screen' } as const;
const ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The screen a URL names, in either form: the web app's `/#/<route>?id=N` or the App Link's
 * `https://<origin>/app/<route>?id=N`. Null for any other address or an id that does not read.
 */
export function parseDeepLink(url: string): DeepLink | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  let route: string | undefined;
  let query: URLSearchParams;
  const hash = /^#\/([^?]*)(?:\?(.*))?$/.exec(u.hash);
  if (u.pathname.startsWith('/app/')) {
    route = u.pathname.slice('/app/'.length).replace(/\/$/, '');
    query = u.searchParams;
  } else if (hash) {
    route = hash[1];
    query = new URLSearchParams(hash[2] ?? '');
  } else return null;
  const id = query.get('id') ?? '';
  if (!ID.test(id)) return null;
  if (route === ROUTES.practitioner) return { kind: 'practitioner', id };
  if (route === ROUTES.appointment && /^[1-9]\d{0,15}$/.test(id)) return { kind: 'appointment', id: Number(id) };
  return null;
}

/** The link that opens a screen: the App Link form, which the web app answers too. */
export function linkTo(link: DeepLink, origin: string = Settings.publicOrigin): string {
  return `${origin.replace(/\/$/, '')}/app/${ROUTES[link.kind]}?id=${encodeURIComponent(String(link.id))}`;
}

type Opener = (link: DeepLink) => void;

/**
 * Links that arrive before the app can open them (at start, or signed out) wait here until the
 * signed-in shell takes them; later ones go to it at once. Only the last waiting link counts.
 */
class DeepLinkQueue {
  private waiting: DeepLink | null = null;
  private opener: Opener | null = null;

  offer(link: DeepLink | null): void {
    if (!link) return;
    if (this.opener) this.opener(link);
    else this.waiting = link;
  }

  /** The shell is up: it opens the waiting link now and the next ones as they come. */
  attach(opener: Opener): () => void {
    this.opener = opener;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) opener(waiting);
    return () => {
      if (this.opener === opener) this.opener = null;
    };
  }

  get pending(): DeepLink | null {
    return this.waiting;
  }
}

export const DeepLinks = new DeepLinkQueue();
