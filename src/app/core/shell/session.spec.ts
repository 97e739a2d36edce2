import { afterLogin } from './session';

describe('afterLogin', () => {
  // The page that asked, as the gate passes it, and where the login leads.
  it.each<[string | null, { back: boolean; url: string }]>([
    ['/checkout', { back: true, url: '/cart' }],
    ['/address', { back: true, url: '/cart' }],
    ['/my', { back: false, url: '/my' }],
    ['/running', { back: false, url: '/running' }],
    ['/account', { back: false, url: '/account' }],
    ['/rate/41', { back: false, url: '/rate/41' }],
    ['/detail/41?from=mail', { back: false, url: '/detail/41?from=mail' }],
    [null, { back: false, url: '/account' }],
    ['', { back: false, url: '/account' }],
    // Only a path of this app; never the login pages themselves.
    ['//evil.example/x', { back: false, url: '/account' }],
    ['/\\evil.example', { back: false, url: '/account' }],
    ['https://evil.example/', { back: false, url: '/account' }],
    ['javascript:alert(1)', { back: false, url: '/account' }],
    ['/login?back=%2Fmy', { back: false, url: '/account' }],
    ['/signup', { back: false, url: '/account' }],
  ])('asked by %j leads to %j', (asked, next) => {
    expect(afterLogin(asked)).toEqual(next);
  });
});
