/*
 * Checks which addresses ExternalLinks passes on and by which route, using a fresh recording
 * browser per case so that calls recorded by one case cannot reach another.
 */
import { recordingBrowser } from '@/platform/browser/recording';

import { ExternalLinks } from './externalLinks';
import { isWebUrl } from '@/core/urls';

describe('ExternalLinks', () => {
  it.each([
    'not a url',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    'mailto:a@b.c',
    '/relative',
  ])('refuses %s for the browser tab with "Invalid URL: "', async (url) => {
    const browser = recordingBrowser();
    // The method is async, so its SyntaxError arrives as a rejection; without the await the test
    // could end before the check.
    await expect(new ExternalLinks(browser.platform).openExternalUrl(url)).rejects.toThrow(`Invalid URL: ${url}`);
    // The address is tested before the browser is called, so a refusal records nothing.
    expect(browser.opened).toEqual([]);
  });

  it.each(['https://example.com/a?b=1', 'http://example.com/#top'])('opens %s as given', async (url) => {
    const browser = recordingBrowser();
    await new ExternalLinks(browser.platform).openExternalUrl(url);
    expect(browser.opened).toEqual([{ via: 'browserTab', url }]);
    expect(isWebUrl(url)).toBe(true);
  });

  it('hands any address to the system when asked to', async () => {
    const browser = recordingBrowser();
    // No isWebUrl check on this path, so a custom scheme goes through unchanged.
    await new ExternalLinks(browser.platform).openInSystem('line://pay/x');
    expect(browser.opened).toEqual([{ via: 'system', url: 'line://pay/x' }]);
  });
});
