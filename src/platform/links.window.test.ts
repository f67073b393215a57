/*
 * Checks which schemes canLaunch lets through, then what launch does with window.open replaced by
 * a spy, so no real window opens. One launcher serves all the tests, since it keeps no state
 * between calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { WindowLinkLauncher } from './links.window';

describe('WindowLinkLauncher', () => {
  const launcher = new WindowLinkLauncher();

  it.each([
    ['http://127.0.0.1/promo', true],
    ['https://example.org/a?b=1#c', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['mailto:lab@example.org', true],
    ['tel:+62211234567', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['vbscript:msgbox(1)', false],
    ['blob:http://127.0.0.1/uuid', false],
    ['/relative/path', false],
    ['www.example.org', false],
    ['', false],
  ])('canLaunch(%j) is %s', async (url, allowed) => {
    await expect(launcher.canLaunch(url)).resolves.toBe(allowed);
  });

  it('opens an allowed link in a new context without opener or referrer', async () => {
    // Null must still count as success: launch judges by a thrown error, not by the window
    // returned.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(launcher.launch('https://example.org/x')).resolves.toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://example.org/x',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('refuses to open a script link even when asked directly', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(launcher.launch('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a blocked open as not handed over', async () => {
    // Thrown synchronously, as a browser may do; launch has to turn it into false instead of
    // rejecting.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await expect(launcher.launch('https://example.org/x')).resolves.toBe(false);
  });
});
