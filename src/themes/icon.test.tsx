// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { chevronForward, trashOutline } from 'ionicons/icons';
import { Icon, svgOf } from './icon';

describe('Icon', () => {
  it('draws the icon inline, hidden from screen readers unless it is labelled', () => {
    const { container } = render(
      <>
        <Icon icon={chevronForward} className="kv-flip" />
        <Icon icon={trashOutline} label="Supprimer" />
      </>,
    );
    // Matches come in document order, so the unlabelled icon is first and the labelled one second.
    const [plain, named] = [...container.querySelectorAll('.kv-icon')];
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    expect(plain.className).toBe('kv-icon kv-flip');
    // Finding a path inside the svg shows that the markup became real nodes in the span, not text.
    expect(plain.querySelector('svg path')?.getAttribute('class')).toBe('ionicon-fill-none');
    // The null means aria-hidden is absent: a labelled icon must stay visible to screen readers.
    expect([named.getAttribute('role'), named.getAttribute('aria-label'), named.getAttribute('aria-hidden')]).toEqual([
      'img',
      'Supprimer',
      null,
    ]);
  });

  // The first body contains %3C and is decoded before the checks; the others are tested as
  // written. The remote address lacks the data prefix, and the img body does not start with an svg
  // tag.
  it.each([
    [
      'an encoded data URL',
      'data:image/svg+xml;utf8,%3Csvg%20viewBox%3D%220%200%201%201%22%3E%3C%2Fsvg%3E',
      '<svg viewBox="0 0 1 1"></svg>',
    ],
    ['a remote image', 'https://example.com/x.svg', ''],
    ['script inside', 'data:image/svg+xml;utf8,<svg><script>alert(1)</script></svg>', ''],
    ['a handler', "data:image/svg+xml;utf8,<svg onload='alert(1)'></svg>", ''],
    ['not an svg', 'data:image/svg+xml;utf8,<img src=x>', ''],
  ])('%s', (_, icon, expected) => {
    expect(svgOf(icon)).toBe(expected);
  });
});
