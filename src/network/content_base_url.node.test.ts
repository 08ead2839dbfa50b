/*
 * Pins down which addresses a build may request and where the base address comes from. The two
 * address tables and the development case pass the build flags explicitly, so their results do not
 * depend on how the tests are run; the case about plain Node leaves the flags to their defaults.
 */
import { checkReleaseAddress, contentBaseUrl } from './content_base_url';

describe('checkReleaseAddress', () => {
  const release = { release: true, sameOriginPaths: false };
  const releaseWeb = { release: true, sameOriginPaths: true };

  it.each([
    ['https://content.example/api', release],
    ['https://content.example:8443/api', release],
    ['http://localhost:8080/api', release],
    ['http://127.0.0.1:8080/api', release],
    ['http://127.1.2.3/api', release],
    ['http://[::1]:8080/api', release],
    ['/api', releaseWeb],
  ])('lets a release build request %s', (url, build) => {
    expect(checkReleaseAddress(url, build)).toBeNull();
  });

  // The host is compared whole, so `localhost.example.com` gains nothing from its beginning.
  // `//content.example/api` starts with a slash but names another host, so it is no same-origin
  // path.
  it.each([
    ['http://content.example/api', release],
    ['http://192.168.1.5:8080/api', release],
    ['http://localhost.example.com/api', release],
    ['ftp://content.example/api', release],
    ['/api', release],
    ['//content.example/api', releaseWeb],
    ['content.example/api', release],
  ])('refuses %s in a release build with a reason', (url, build) => {
    expect(checkReleaseAddress(url, build)).toMatch(/https/);
  });

  it('lets a development build request any address', () => {
    expect(
      checkReleaseAddress('http://192.168.1.5:8080/api', { release: false, sameOriginPaths: false }),
    ).toBeNull();
  });

  it('counts plain Node, which defines no __DEV__, as a development build', () => {
    // A release build would refuse this http address, so null shows that the default flags chose
    // development.
    expect(checkReleaseAddress('http://content.example/api')).toBeNull();
  });
});

describe('contentBaseUrl', () => {
  it('is the address given to the process, or else the local content service', () => {
    const { env } = process;
    expect(contentBaseUrl).toBe(env.EXPO_PUBLIC_CONTENT_BASE_URL || 'http://localhost:8080/api');
  });
});
