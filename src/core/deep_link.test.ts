/*
 * Checks that addresses are read into screens, that links made from screens read back the same,
 * and that links wait for an opener. The first two groups call pure functions, while the last
 * works on the shared DeepLinks queue, whose state outlives a test. That test ends with a link
 * still waiting, so a test added after it would not start from an empty queue.
 */
import { describe, expect, it } from 'vitest';
import { DeepLinks, linkTo, parseDeepLink, type DeepLink } from './deep_link';

describe('links to a screen', () => {
  it.each<[string, DeepLink | null]>([
    ['https://kivana.ma/app/profile_screen?id=12', { kind: 'practitioner', id: '12' }],
    ['https://kivana.ma/app/appointment_information_screen/?id=31', { kind: 'appointment', id: 31 }],
    ['http://localhost:8000/#/profile_screen?id=12', { kind: 'practitioner', id: '12' }],
    ['http://localhost:8000/#/appointment_information_screen?id=31&x=1', { kind: 'appointment', id: 31 }],
    // What the address bar shows of a screen opened in the app: no id, no link.
    ['http://localhost:8000/#/appointment_information_screen', null],
    ['http://localhost:8000/#/single_view', null],
    ['https://kivana.ma/app/appointment_information_screen?id=abc', null],
    ['https://kivana.ma/app/appointment_information_screen?id=0', null],
    ['https://kivana.ma/app/profile_screen?id=%3Cscript%3E', null],
    ['https://kivana.ma/app/upload_document?id=1', null],
    ['https://kivana.ma/profile_screen?id=12', null],
    ['not a url', null],
  ])('%s', (url, link) => {
    // The refusals come from different steps: "%3Cscript%3E" is decoded and then fails the general
    // id pattern, while 0 passes that pattern but not the appointment's, which must start with 1
    // to 9.
    expect(parseDeepLink(url)).toEqual(link);
  });

  it.each<[DeepLink, string]>([
    [{ kind: 'practitioner', id: '12' }, 'https://kivana.ma/app/profile_screen?id=12'],
    [{ kind: 'appointment', id: 31 }, 'https://kivana.ma/app/appointment_information_screen?id=31'],
  ])('the link made for %j reads back as itself', (link, url) => {
    // The origin ends with a slash on purpose: linkTo strips it, so the link has no double slash
    // before "app".
    expect(linkTo(link, 'https://kivana.ma/')).toBe(url);
    expect(parseDeepLink(url)).toEqual(link);
  });
});

describe('links waiting for the signed-in shell', () => {
  it('the last link before the shell opens when it comes; later ones open at once; none after it closes', () => {
    const opened: DeepLink[] = [];
    DeepLinks.offer({ kind: 'practitioner', id: '1' });
    // A null offer is ignored and does not clear the link already waiting; the next real one
    // replaces it.
    DeepLinks.offer(null);
    DeepLinks.offer({ kind: 'appointment', id: 2 });
    const detach = DeepLinks.attach((l) => opened.push(l));
    expect(opened).toEqual([{ kind: 'appointment', id: 2 }]);
    DeepLinks.offer({ kind: 'practitioner', id: '3' });
    expect(opened).toHaveLength(2);
    detach();
    DeepLinks.offer({ kind: 'practitioner', id: '4' });
    expect(opened).toHaveLength(2);
    // Once detached, the queue keeps link 4 for the next opener instead of handing it to the old
    // one.
    expect(DeepLinks.pending).toEqual({ kind: 'practitioner', id: '4' });
  });
});
