/*
 * Checks readAppLink as a pure function: a link and the configured addresses go in, an action
 * comes out. The first table covers links that open a tab or the browser, the second covers each
 * reason for ignoring one.
 */
import { appUrlsOf } from '@/core/config/origin';

import { readAppLink } from './appLinks';

/**
 * The sample pages are built from the configured origins, so their hosts match their tabs;
 * elsewhere.example matches neither and goes to the browser.
 */
const urls = appUrlsOf('http://127.0.0.1:8080');
const ibe = new URL(urls.ibeBaseUrl);
const mmb = new URL(urls.mmbBaseUrl);
const mmbPage = `${mmb.origin}/mmb/order`;
const ibePage = `${ibe.origin}/ibe/flight-result`;

describe('readAppLink', () => {
  it.each([
    [`kuvo://line-pay/mmb/${mmbPage}`, { kind: 'tab', route: 'MmbRoute', url: mmbPage }],
    [`kuvo://line-pay/ibe/${ibePage}`, { kind: 'tab', route: 'IbeRoute', url: ibePage }],
    // only the first occurrence of the segment goes
    [`kuvo://line-pay/ibe/${ibe.origin}/ibe/ibe/x`, { kind: 'tab', route: 'IbeRoute', url: `${ibe.origin}/ibe/ibe/x` }],
    // the link's own query and fragment are not the page's
    [`kuvo://line-pay/mmb/${mmbPage}?utm=1#top`, { kind: 'tab', route: 'MmbRoute', url: mmbPage }],
    ['kuvo://line-pay/mmb/https://elsewhere.example/a', { kind: 'browser', url: 'https://elsewhere.example/a' }],
  ])('%s opens %j', (link, action) => {
    expect(readAppLink(link, urls)).toEqual(action);
  });

  it.each([
    [`kuvo://other-host/mmb/${mmbPage}`, 'another host'],
    [`https://line-pay/mmb/${mmbPage}`, 'another scheme'],
    [`evil://line-pay/mmb/${mmbPage}`, 'another scheme'],
    [`kuvo://line-pay/club/${mmbPage}`, 'another segment'],
    ['kuvo://line-pay', 'no path'],
    ['kuvo://line-pay/ibe', 'no page address'],
    ['kuvo://line-pay/ibe/', 'no page address'],
    ['kuvo://line-pay/ibe/javascript:alert(1)', 'not a web address'],
    ['kuvo://line-pay/mmb/file:///etc/passwd', 'not a web address'],
    ['not a link', 'not a link'],
  ])('%s is ignored (%s)', (link, reason) => {
    expect(readAppLink(link, urls)).toEqual({ kind: 'ignore', reason });
  });
});
