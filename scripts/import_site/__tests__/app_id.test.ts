import { appIdFromHost } from '../app_id.ts';

describe('the identifier from the host', () => {
  it.each([
    ['shop.example.org', 'org.example.shop', []],
    ['www.shop.example.org', 'org.example.shop', ['dropped www']],
    // www is then the only name the site has.
    ['www.test', 'test.www', []],
    ['my-shop.test', 'test.myshop', ['my-shop became myshop']],
    ['1shop.test', 'test.app1shop', ['1shop became app1shop']],
    ['new.shop.test', 'test.shop.appnew', ['new became appnew']],
  ])('%s becomes %s', (host, appId, changes) => {
    expect(appIdFromHost(host)).toEqual({ appId, changes });
  });
});
